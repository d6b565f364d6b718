// A group of buttons of which one is active, as tabs or radio buttons: a click makes its button
// the active one, then tells the caller.
export function listenToChoiceButtons(
  group: HTMLElement,
  selector: string,
  choose: (button: HTMLElement) => void,
): void {
  for (const button of group.querySelectorAll<HTMLElement>(selector)) {
    button.addEventListener('click', () => {
      for (const other of group.querySelectorAll(selector))
        other.classList.toggle('is-active', other === button);
      choose(button);
    });
  }
}
