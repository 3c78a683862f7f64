/*
 * Pins down which settings may be combined with the authentication emulator: loopback host,
 * loopback browser origins and a project id like the demo one. Accepted and refused settings are
 * mostly variations of one local baseline, and a refusal must be a one-line SettingsError.
 */
import { checkEmulatorMode } from './emulator_mode';
import { SettingsError } from './settings';

const EMULATOR = '127.0.0.1:9099';
/**
 * The accepted baseline. Each refused row overrides a single field, so the expected text shows
 * that this field caused the refusal.
 */
const local = { host: '127.0.0.1', corsOrigins: [], firebaseProjectId: 'demo-zentavo' };

describe('checkEmulatorMode', () => {
  it.each([
    ['the development defaults', local],
    ['localhost and ::1', { ...local, host: 'localhost' }],
    ['IPv6 loopback', { ...local, host: '::1' }],
    [
      'loopback browser origins',
      {
        ...local,
        corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081', 'http://[::1]:1'],
      },
    ],
  ])('lets %s start with the emulator', (_case, settings) => {
    expect(() => checkEmulatorMode(settings, EMULATOR)).not.toThrow();
  });

  it.each([
    ['every interface', { ...local, host: '0.0.0.0' }, 'loopback only, not on "0.0.0.0"'],
    ['every IPv6 interface', { ...local, host: '::' }, 'loopback only'],
    ['a LAN address', { ...local, host: '192.168.1.20' }, 'loopback only'],
    ['an empty host', { ...local, host: '' }, 'loopback only'],
    ['any origin', { ...local, corsOrigins: ['*'] }, 'loopback ones, not "*"'],
    [
      'a public origin beside a loopback one',
      { ...local, corsOrigins: ['http://localhost:8081', 'https://app.example.com'] },
      'not "https://app.example.com"',
    ],
    [
      'an origin that only starts like loopback',
      { ...local, corsOrigins: ['http://127.0.0.1.example.com'] },
      'loopback ones',
    ],
    ['a real project', { ...local, firebaseProjectId: 'zentavo-prod' }, 'not "zentavo-prod"'],
  ])('refuses %s in one line saying why', (_case, settings, why) => {
    // Kept outside the try so that several checks can examine one error. If nothing is thrown it
    // stays undefined and the instance check fails.
    let error: unknown;
    try {
      checkEmulatorMode(settings, EMULATOR);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(SettingsError);
    const message = (error as Error).message;
    expect(message).toContain('FIREBASE_AUTH_EMULATOR_HOST');
    expect(message).toContain(why);
    expect(message).not.toContain('\n');
  });

  it('names every problem at once, and asks nothing without the emulator', () => {
    const open = { host: '0.0.0.0', corsOrigins: ['*'], firebaseProjectId: 'zentavo-prod' };
    // The dot does not match a line break, so this pattern requires the host, origin and project
    // complaints in that order on one line.
    expect(() => checkEmulatorMode(open, EMULATOR)).toThrow(
      /loopback only.*loopback ones.*emulator one/,
    );
    // The settings just refused on three counts pass here, so the rules depend on an emulator
    // address being given.
    expect(() => checkEmulatorMode(open, undefined)).not.toThrow();
    expect(() => checkEmulatorMode(open, '')).not.toThrow();
  });
});
