// Read by zone.js as it loads. The app and Ionic listen through addEventListener, which zone.js
// still wraps; its wrapping of every element's on* properties (its costliest patch at boot, and
// over a megabyte of garbage) and of custom elements' callbacks (Ionic's components) buys nothing.
const zoneFlags = window as unknown as Record<string, boolean>;
zoneFlags['__Zone_disable_on_property'] = true;
zoneFlags['__Zone_disable_customElements'] = true;
