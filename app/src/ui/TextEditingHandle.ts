/** The text of an input field, owned by a screen state so it outlives the field's redraws. */
export class TextEditingHandle {
  text = '';

  clear(): void {
    this.text = '';
  }
}
