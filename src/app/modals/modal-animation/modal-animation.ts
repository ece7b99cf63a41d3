import { Animation, createAnimation } from '@ionic/angular';

/**
 * Entrance of the app's dialogs: the box drops in from above, overshoots below its place, bounces
 * back and settles while the backdrop fades in.
 */
export function modalEnterAnimation(baseEl: HTMLElement, _presentingEl?: HTMLElement): Animation {
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') as Element)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)')
    .beforeStyles({ 'pointer-events': 'none' })
    .afterClearStyles(['pointer-events']);
  const height = window.innerHeight;
  const wrapper = createAnimation()
    .addElement(root.querySelectorAll('.modal-wrapper, .modal-shadow'))
    .keyframes([
      { offset: 0, opacity: '1', transform: `translateY(${-height}px)` },
      { offset: 0.4, opacity: '1', transform: `translateY(${0.2 * height}px)` },
      { offset: 0.7, opacity: '1', transform: `translateY(${-0.1 * height}px)` },
      { offset: 1, opacity: '1', transform: 'translateY(0px)' },
    ]);
  return createAnimation().addElement(baseEl).easing('ease-out').duration(800).addAnimation([backdrop, wrapper]);
}
