// The small web implementations: what they put on the page and how they answer.
import { AppLauncherService } from './app-launcher.service';
import { EffectSoundService } from './effect-sound.service';
import { mailtoUrl } from './email.service';
import { AndroidPermissionsService, WRITE_EXTERNAL_STORAGE } from './permissions.service';
import { SPLASH_FADE_MS, SplashService } from './splash.service';
import { SpinnerService } from './spinner.service';
import { StatusBarService } from './status-bar.service';

describe('SpinnerService', () => {
  // Runs after a failed test too, so an overlay left by it can't add to the next count.
  afterEach(() => new SpinnerService().hide());

  it('shows one overlay whose texts are text, never markup', () => {
    const spinner = new SpinnerService();
    spinner.show('Desbloqueando', "'<img src=x onerror=alert(1)>'");
    // The second show comes without a hide between: the count of one and the exact text below mean
    // that the new message took the place of the first, and that the empty second argument adds no
    // characters.
    spinner.show("Desbloqueando 'Castelo Forte'", '');
    // querySelectorAll is used for an id because getElementById would return the first match and
    // conceal a duplicate overlay.
    const overlays = document.querySelectorAll('#pv-spinner');
    expect(overlays).toHaveLength(1);
    expect(overlays[0].textContent).toBe("Desbloqueando 'Castelo Forte'");
    expect(overlays[0].querySelector('img')).toBeNull();
    spinner.hide();
    expect(document.getElementById('pv-spinner')).toBeNull();
  });
});

describe('SplashService', () => {
  // The clock must be faked before hide sets its timer, or advancing the time would not reach that
  // timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fades the page cover out and then removes it', () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="pv-splash"></div>');
    new SplashService().hide();
    // Checked before the clock moves: during the fade the cover is still on the page and carries
    // only the class.
    expect(document.getElementById('pv-splash')!.classList.contains('pv-hidden')).toBe(true);
    vi.advanceTimersByTime(SPLASH_FADE_MS);
    expect(document.getElementById('pv-splash')).toBeNull();
    // With the cover already removed, a second hide has to cope with finding no element.
    expect(() => new SplashService().hide()).not.toThrow();
    expect(() => new StatusBarService().setDefault()).not.toThrow();
  });
});

describe('mailtoUrl', () => {
  it('encodes every part', () => {
    expect(mailtoUrl({ to: 'contato@varnel.app', subject: 'Piano Varnel Ios', body: 'A paz de Deus & até\nlogo?' })).toBe(
      'mailto:contato%40varnel.app?subject=Piano%20Varnel%20Ios&body=A%20paz%20de%20Deus%20%26%20at%C3%A9%0Alogo%3F',
    );
    // Each address is encoded by itself and the list is joined with bare commas. The "?cc=" inside
    // the second address becomes "%3Fcc%3D", so it stays part of the address and can't add a
    // recipient field.
    expect(mailtoUrl({ to: ['a@x.org', 'b@x.org?cc=evil@x.org'], subject: '', body: '' })).toBe(
      'mailto:a%40x.org,b%40x.org%3Fcc%3Devil%40x.org?subject=&body=',
    );
  });
});

describe('AndroidPermissionsService on the web', () => {
  it('answers granted, or what a browser test asks for through its hook', async () => {
    // The flag is present only while the service is built, so the hook must be registered by the
    // constructor; it is removed at once to keep it from other tests.
    sessionStorage.setItem('pvtest', '1');
    const permissions = new AndroidPermissionsService();
    sessionStorage.removeItem('pvtest');
    const hook = (window as unknown as { __pv: { permissions: { set(a: object): void; reset(): void } } }).__pv.permissions;

    expect(await permissions.check(WRITE_EXTERNAL_STORAGE)).toEqual({ hasPermission: true });
    // The two answers are set apart: a refused check still resolves, with hasPermission false,
    // while a failing request rejects.
    hook.set({ check: 'refused', request: 'fail' });
    expect(await permissions.check(WRITE_EXTERNAL_STORAGE)).toEqual({ hasPermission: false });
    await expect(permissions.request(WRITE_EXTERNAL_STORAGE)).rejects.toThrow();
    hook.reset();
    expect(await permissions.request(WRITE_EXTERNAL_STORAGE)).toEqual({ hasPermission: true });
  });
});

describe('AppLauncherService on the web', () => {
  it('knows no installed apps and cannot launch an app id', async () => {
    const launcher = new AppLauncherService();
    expect(await launcher.isInstalled('com.instagram.android')).toBe(false);
    await expect(launcher.launch('com.varnel.cantivel')).rejects.toThrow();
  });
});

describe('EffectSoundService', () => {
  it('swallows a sound that cannot play', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValue(new DOMException('no', 'NotAllowedError'));
    expect(() => new EffectSoundService().play('assets/audio/unlockedruby.wav')).not.toThrow();
    // Gives the rejected play promise a turn to be handled while the test is still running.
    await Promise.resolve();
    expect(play).toHaveBeenCalledTimes(1);
    play.mockRestore();
  });

  it.each([
    ['the sound ends', 'ended'],
    ['the file cannot be played', 'error'],
  ])('lets go of the file when %s', (_case, event) => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const load = vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    const made: HTMLAudioElement[] = [];
    const RealAudio = window.Audio;
    // A plain function, since an arrow function can't be called with new; the element it returns
    // becomes the result of new Audio. RealAudio is taken beforehand, or the stub would call
    // itself.
    vi.stubGlobal('Audio', function (src: string) {
      const audio = new RealAudio(src);
      made.push(audio);
      return audio;
    });
    new EffectSoundService().play('assets/audio/unlockedruby.wav');
    // The attribute is read, not the src property, which would give the path resolved to a full
    // URL.
    expect(made[0].getAttribute('src')).toBe('assets/audio/unlockedruby.wav');
    made[0].dispatchEvent(new Event(event));
    expect(made[0].hasAttribute('src')).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });
});
