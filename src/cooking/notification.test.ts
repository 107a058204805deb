import { beforeEach, describe, expect, it, vi } from 'vitest';

const plateforme = vi.hoisted(() => ({ natif: false, pluginCharge: false, permission: 'granted', appels: [] as unknown[] }));

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plateforme.natif } }));
vi.mock('@capacitor/local-notifications', () => {
  plateforme.pluginCharge = true;
  return {
    LocalNotifications: {
      checkPermissions: async () => ({ display: plateforme.permission }),
      requestPermissions: async () => { plateforme.appels.push('permission'); return { display: 'granted' }; },
      schedule: async (o: unknown) => { plateforme.appels.push(['schedule', o]); return { notifications: [] }; },
      cancel: async (o: unknown) => { plateforme.appels.push(['cancel', o]); },
    },
  };
});

async function moduleFrais() {
  vi.resetModules();
  return import('./notification.ts');
}

beforeEach(() => {
  Object.assign(plateforme, { natif: false, pluginCharge: false, permission: 'granted', appels: [] });
});

describe('the notification bridge', () => {
  it('in a plain browser schedules nothing and never loads the plugin', async () => {
    const n = await moduleFrais();
    n.programmerRappel(Date.now() + 60_000, 'Chorba', "C'est prêt !");
    n.annulerRappel();
    await n.rappelsEnvoyes();
    expect(plateforme.pluginCharge).toBe(false);
    expect(plateforme.appels).toEqual([]);
  });

  it('in the Android shell schedules at the deadline, even while idle, and cancels by id', async () => {
    plateforme.natif = true;
    const n = await moduleFrais();
    const a = Date.UTC(2025, 2, 1, 12, 10);
    n.programmerRappel(a, 'Chorba', "C'est prêt !");
    n.annulerRappel();
    await n.rappelsEnvoyes();
    expect(plateforme.appels).toEqual([
      ['schedule', { notifications: [{ id: n.ID_RAPPEL, title: 'Chorba', body: "C'est prêt !", schedule: { at: new Date(a), allowWhileIdle: true } }] }],
      ['cancel', { notifications: [{ id: n.ID_RAPPEL }] }],
    ]);
  });

  it.each(['prompt', 'prompt-with-rationale'])('asks for the permission first when it is "%s"', async (etat) => {
    plateforme.natif = true;
    plateforme.permission = etat;
    const n = await moduleFrais();
    n.programmerRappel(Date.now() + 1000, 'Chorba', "C'est prêt !");
    await n.rappelsEnvoyes();
    expect(plateforme.appels.map((x) => (Array.isArray(x) ? x[0] : x))).toEqual(['permission', 'schedule']);
  });
});
