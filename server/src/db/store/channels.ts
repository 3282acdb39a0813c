/** Every process drops its ready day bundles of a quib named on this channel ("*": of every quib). */
export const QUIB_CHANNEL = 'quib_changed';
