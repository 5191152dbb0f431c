/**
 * Closes the dialog or drawer in front of the screen, if one is open, and tells whether it did.
 * A back press should close what floats above the screen before it pops the screen itself.
 */
export function closeTopOverlay(): boolean {
  const modals = document.querySelectorAll<HTMLIonModalElement>('ion-modal:not(.overlay-hidden)');
  const modal = modals[modals.length - 1];
  if (modal) {
    void modal.dismiss(undefined, 'back');
    return true;
  }
  const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
  if (menu) {
    void closeMenu(menu);
    return true;
  }
  return false;
}

// A drawer still sliding open refuses to close; try again until its animation has ended.
async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    if ((await menu.close()) || !menu.classList.contains('show-menu')) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
