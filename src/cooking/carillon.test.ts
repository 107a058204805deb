import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oublierSortieAudio, sonner, vibrer } from './carillon.ts';

type Evenement = [string, number, number];

interface Bip {
  type: string;
  frequence: number;
  debut: number;
  fin: number;
  gain: Evenement[];
  /** Where the beep's own gain sends its output. */
  sortieDuGain: () => unknown;
}

let sorties: FausseSortie[];

class FausseSortie {
  state: AudioContextState = 'running';
  currentTime = 12.5;
  destination = { nom: 'haut-parleur' };
  bips: Bip[] = [];
  resume = vi.fn(async () => { this.state = 'running'; });

  constructor() {
    sorties.push(this);
  }

  createGain() {
    const evenements: Evenement[] = [];
    const noeud = {
      gain: {
        setValueAtTime: (v: number, t: number) => evenements.push(['valeur', v, t]),
        exponentialRampToValueAtTime: (v: number, t: number) => evenements.push(['rampe-exp', v, t]),
      },
      evenements,
      cible: null as unknown,
      connect(c: unknown) { noeud.cible = c; return c; },
      disconnect() {},
    };
    return noeud;
  }

  createOscillator() {
    const bip: Bip = { type: '', frequence: 0, debut: NaN, fin: NaN, gain: [], sortieDuGain: () => null };
    this.bips.push(bip);
    const osc = {
      set type(t: string) { bip.type = t; },
      frequency: { set value(f: number) { bip.frequence = f; } },
      connect(g: ReturnType<FausseSortie['createGain']>) {
        bip.gain = g.evenements;
        bip.sortieDuGain = () => g.cible;
        return g;
      },
      disconnect() {},
      start(t: number) { bip.debut = t; },
      stop(t: number) { bip.fin = t; },
      onended: null,
    };
    return osc;
  }
}

beforeEach(() => {
  sorties = [];
  oublierSortieAudio();
  vi.stubGlobal('AudioContext', FausseSortie);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the chime', () => {
  it('plays three 880 Hz sine beeps 0.3 s apart, each through its own gain envelope', () => {
    sonner();
    const [sortie] = sorties;
    const t0 = 12.5;
    expect(sortie.bips).toHaveLength(3);
    sortie.bips.forEach((bip, i) => {
      const t = t0 + 0.3 * i;
      expect(bip).toMatchObject({ type: 'sine', frequence: 880 });
      expect(bip.sortieDuGain()).toBe(sortie.destination);
      expect(bip.debut).toBeCloseTo(t, 9);
      expect(bip.fin).toBeCloseTo(t + 0.3, 9);
      expect(bip.gain.map(([genre, v]) => [genre, v])).toEqual([['valeur', 0.0001], ['rampe-exp', 0.35], ['rampe-exp', 0.0001]]);
      expect(bip.gain.map(([, , temps]) => temps - t).map((d) => Math.round(d * 1000))).toEqual([0, 50, 250]);
    });
    expect(new Set(sortie.bips.map((b) => b.gain)).size).toBe(3);
  });

  it('reuses one output from chime to chime', () => {
    sonner();
    sonner();
    sonner();
    expect(sorties).toHaveLength(1);
    expect(sorties[0].bips).toHaveLength(9);
  });

  it('resumes a suspended output before playing', () => {
    sonner();
    sorties[0].state = 'suspended';
    sonner();
    expect(sorties[0].resume).toHaveBeenCalledOnce();
    expect(sorties).toHaveLength(1);
  });

  it('opens a new output when the old one was closed', () => {
    sonner();
    sorties[0].state = 'closed';
    sonner();
    expect(sorties).toHaveLength(2);
    expect(sorties[1].bips).toHaveLength(3);
  });

  it.each([
    ['no Web Audio', () => vi.stubGlobal('AudioContext', undefined)],
    ['a refused output', () => vi.stubGlobal('AudioContext', class { constructor() { throw new DOMException('no', 'NotAllowedError'); } })],
    ['a refused resume', () => {
      sonner();
      sorties[0].state = 'suspended';
      sorties[0].resume.mockRejectedValue(new Error('no'));
    }],
  ])('stays silent without throwing on %s', async (_cas, preparer) => {
    preparer();
    expect(() => sonner()).not.toThrow();
    await Promise.resolve();
  });
});

describe('the vibration', () => {
  it('vibrates 300 on, 150 off, three times', () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: vibrate });
    vibrer();
    expect(vibrate).toHaveBeenCalledWith([300, 150, 300, 150, 300]);
  });

  it.each([
    ['missing', undefined],
    ['failing', () => { throw new Error('blocked'); }],
  ])('is skipped when %s', (_cas, valeur) => {
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: valeur });
    expect(() => vibrer()).not.toThrow();
  });
});
