// The item dialog without its drawing: the lines being typed, their total, and "Save",
// which sends the order entered with its lines. A refused save keeps everything typed
// and says why; a stored one closes the dialog, the list showing the order at once.
import { PressKeys } from '../../api/press-keys.ts';
import type { SalePurchaseProvider } from '../../state/sale-purchase-provider.ts';
import { Observable } from '../../state/observable.ts';
import {
  addLine,
  newLineEditor,
  removeLine,
  withFields,
  withRefusal,
  type LineEditor,
  type LineFields,
} from './line-editor.ts';
import { saveRequest } from './save-order.ts';

export const NO_LOGIN_ID = 'Sign in again to save the order';

export class ItemsState extends Observable {
  #editor: LineEditor = newLineEditor();
  #saving = false;
  #open = true;
  /** A key per press of "Save"; a retry of one the server did not answer reuses it. */
  readonly #saveKeys = new PressKeys();

  constructor(
    private readonly provider: SalePurchaseProvider,
    private readonly onSaved: () => void,
  ) {
    super();
  }

  get editor(): LineEditor {
    return this.#editor;
  }

  get saving(): boolean {
    return this.#saving;
  }

  setFields(change: Partial<LineFields>): void {
    this.#set(withFields(this.#editor, change));
  }

  add(): void {
    this.#set(addLine(this.#editor));
  }

  remove(key: number): void {
    this.#set(removeLine(this.#editor, key));
  }

  /** One save at a time: a second press while the first is on its way does nothing. */
  async save(): Promise<void> {
    if (this.#saving) return;
    const loginId = this.provider.client.loginId();
    if (loginId === null) {
      this.#set(withRefusal(this.#editor, NO_LOGIN_ID));
      return;
    }
    const request = saveRequest(this.provider.entry, this.#editor, loginId);
    if (!request.ok) {
      this.#set(request.editor);
      return;
    }
    this.#saving = true;
    this.notify();
    let outcome;
    try {
      outcome = await this.#saveKeys.send(
        { query: request.query, lines: request.lines },
        (key) => this.provider.saveOrder(request.query, request.lines, key),
        (answer) => answer.ok || answer.unreachable !== true,
      );
    } finally {
      this.#saving = false;
    }
    if (!this.#open) return;
    if (outcome.ok) this.onSaved();
    else this.#set(withRefusal(this.#editor, outcome.message));
  }

  open(): void {
    this.#open = true;
  }

  close(): void {
    this.#open = false;
  }

  #set(editor: LineEditor): void {
    this.#editor = editor;
    this.notify();
  }
}
