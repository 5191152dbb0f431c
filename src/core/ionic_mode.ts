/**
 * The one Ionic mode the app runs in. The build keeps only this mode's element styles, so a
 * screen in another mode would show unstyled elements.
 */
export const IONIC_MODE = 'md';
