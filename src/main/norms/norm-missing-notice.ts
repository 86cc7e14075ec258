// Main process. Why a norm asked for from outside could not be opened, told under the library's
// "Gehe zu Norm" field. At a first start (`norva --norm …`, a "norva:" address) the library page
// may not listen yet, and a broadcast then would reach no one: the message waits until the page
// asks for it as it starts; from then on every message is broadcast.
export class NormMissingNotice {
  private waiting: string | null = null;
  private listening = false;

  constructor(private readonly broadcast: (message: string) => void) {}

  /** Tells the library page, or keeps the message until it asks. */
  tell(message: string): void {
    if (this.listening) this.broadcast(message);
    else this.waiting = message;
  }

  /** The message that waited for the library page, once, or null; later messages are broadcast. */
  take(): string | null {
    this.listening = true;
    const message = this.waiting;
    this.waiting = null;
    return message;
  }
}
