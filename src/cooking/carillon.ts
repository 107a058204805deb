const FREQUENCE = 880;
const DEBUTS = [0, 0.3, 0.6];
const PLANCHER = 0.0001; // an exponential ramp cannot start from 0
const CRETE = 0.35;
const MONTEE = 0.05;
const DESCENTE = 0.25;
const DUREE_BIP = 0.3;
const MOTIF_VIBRATION = [300, 150, 300, 150, 300];

type ConstructeurAudio = new () => AudioContext;

// One output for the whole run: opening one per chime would pile them up.
let sortie: AudioContext | null = null;

function sortieAudio(): AudioContext | null {
  if (sortie && sortie.state !== 'closed') return sortie;
  const global = globalThis as { AudioContext?: ConstructeurAudio; webkitAudioContext?: ConstructeurAudio };
  const Constructeur = global.AudioContext ?? global.webkitAudioContext;
  sortie = Constructeur ? new Constructeur() : null;
  return sortie;
}

function bip(audio: AudioContext, debut: number): void {
  const ton = audio.createOscillator();
  const gain = audio.createGain();
  ton.type = 'sine';
  ton.frequency.value = FREQUENCE;
  gain.gain.setValueAtTime(PLANCHER, debut);
  gain.gain.exponentialRampToValueAtTime(CRETE, debut + MONTEE);
  gain.gain.exponentialRampToValueAtTime(PLANCHER, debut + DESCENTE);
  ton.connect(gain);
  gain.connect(audio.destination);
  ton.onended = () => {
    ton.disconnect();
    gain.disconnect();
  };
  ton.start(debut);
  ton.stop(debut + DUREE_BIP);
}

/** Three beeps, 0.3 s apart; without sound output the timer rings silently. */
export function sonner(): void {
  try {
    const audio = sortieAudio();
    if (!audio) return;
    // Scheduled on the context's own clock, so a late resume still plays them whole.
    if (audio.state === 'suspended') void audio.resume().catch(() => {});
    const t0 = audio.currentTime;
    for (const decalage of DEBUTS) bip(audio, t0 + decalage);
  } catch {
    /* refused or broken output: silence */
  }
}

export function vibrer(): void {
  try {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(MOTIF_VIBRATION);
  } catch {
    /* no vibrator */
  }
}

/** Forgets the output (tests start each case with none). */
export function oublierSortieAudio(): void {
  sortie = null;
}
