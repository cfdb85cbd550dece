import { ChangeNotifier } from './listenable';

/** Holds the text of one text field; the field and its owner both listen. */
export class TextEditingController extends ChangeNotifier {
  private current: string;
  private disposed = false;

  constructor(text = '') {
    super();
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(next: string) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** After dispose the text can still be read, but nobody is told of changes. */
  dispose(): void {
    this.disposed = true;
  }

  protected override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }
}
