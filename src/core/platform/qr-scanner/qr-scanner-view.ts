/** What the user does in the scanner view. */
export interface QrScannerViewActions {
  /**
   * Asked by the "Annuler" button and by Escape. The view stays on screen until its close() is
   * called.
   */
  cancel(): void;
  /**
   * The button does not change by itself on a click: it waits for showTorch with the state really
   * reached.
   */
  toggleTorch(): void;
  /**
   * Called only when a file was chosen, so dismissing the picker has no effect.
   */
  pickPhoto(photo: File): void;
}

/**
 * Marks the one style element shared by successive views, so that open() adds it once per
 * document.
 */
const STYLE_ID = 'corvane-qr-scanner-style';

/**
 * One class on the root, corvane-qr-failed, switches the whole layout from camera to failure
 * panel. The shade around the frame is the frame's own huge shadow, cut off by the root's hidden
 * overflow. The frame takes the smallest of three widths: on a 400 by 800 screen 68vw is 272px and
 * 52vh is 416px, so it is 272px wide; on large screens it stops at 280px.
 */
const STYLE = `
.corvane-qr-scanner {
  position: fixed; inset: 0; z-index: 30000; display: flex; flex-direction: column;
  overflow: hidden; background: #000; color: #fff;
  font-family: var(--ion-font-family, Roboto, 'Helvetica Neue', Arial, sans-serif);
}
.corvane-qr-scanner video {
  position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover;
}
.corvane-qr-scanner:focus { outline: none; }
.corvane-qr-header {
  position: relative; z-index: 1; padding: calc(env(safe-area-inset-top, 0px) + 20px) 16px 16px;
  text-align: center; background: linear-gradient(rgba(0, 0, 0, 0.65), transparent);
}
.corvane-qr-title { margin: 0; font-size: 19px; font-weight: 500; }
.corvane-qr-hint { margin: 6px 0 0; font-size: 14px; opacity: 0.9; }
.corvane-qr-target {
  position: relative; flex: 1; display: flex; align-items: center; justify-content: center;
  min-height: 0;
}
.corvane-qr-frame {
  width: min(68vw, 52vh, 280px); aspect-ratio: 1; border: 3px solid #fff; border-radius: 18px;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45);
}
.corvane-qr-failure {
  display: none; margin: 0 16px; padding: 24px 20px; border-radius: 12px; background: #fff;
  color: #222428; text-align: center; box-shadow: 0 2px 12px rgba(0, 0, 0, 0.12);
}
.corvane-qr-message { margin: 0 0 8px; font-size: 16px; font-weight: 500; line-height: 1.4; }
.corvane-qr-advice { margin: 0 0 20px; font-size: 14px; color: #5f6368; line-height: 1.4; }
.corvane-qr-note { margin: 16px 0 0; font-size: 14px; color: #c5000f; line-height: 1.4; }
.corvane-qr-note:empty { display: none; }
.corvane-qr-footer {
  position: relative; z-index: 1; display: flex; flex-wrap: wrap; gap: 12px; justify-content: center;
  padding: 16px 16px calc(env(safe-area-inset-bottom, 0px) + 28px);
  background: linear-gradient(transparent, rgba(0, 0, 0, 0.65));
}
.corvane-qr-button {
  min-width: 120px; min-height: 44px; padding: 0 22px; border: 1px solid transparent;
  border-radius: 22px; font: inherit; font-size: 16px; font-weight: 500; cursor: pointer;
}
.corvane-qr-button:focus-visible { outline: 3px solid #ffd54a; outline-offset: 2px; }
.corvane-qr-button[hidden] { display: none; }
.corvane-qr-cancel { background: #fff; color: var(--ion-color-primary, #1f5fa8); }
.corvane-qr-torch { background: rgba(255, 255, 255, 0.15); color: #fff; border-color: #fff; }
.corvane-qr-torch[aria-pressed='true'] { background: #ffd54a; border-color: #ffd54a; color: #222428; }
.corvane-qr-photo {
  width: 100%; background: var(--ion-color-primary, #1f5fa8);
  color: var(--ion-color-primary-contrast, #fff);
}
.corvane-qr-photo:disabled { opacity: 0.6; cursor: default; }
.corvane-qr-file { position: absolute; width: 1px; height: 1px; opacity: 0; pointer-events: none; }
.corvane-qr-failed { background: #f4f5f8; color: #222428; }
.corvane-qr-failed video, .corvane-qr-failed .corvane-qr-frame, .corvane-qr-failed .corvane-qr-hint {
  display: none;
}
.corvane-qr-failed .corvane-qr-header, .corvane-qr-failed .corvane-qr-footer { background: none; }
.corvane-qr-failed .corvane-qr-failure { display: block; }
.corvane-qr-failed .corvane-qr-cancel { border-color: var(--ion-color-primary, #1f5fa8); }
`;

/**
 * The torch labels name what a press will do, not the present state: torchOn is shown while the
 * torch is off.
 */
export const QR_SCANNER_TEXTS = {
  title: 'Scanner un QR code',
  hint: 'Placez le QR code dans le cadre.',
  cancel: 'Annuler',
  torchOn: 'Allumer la lampe',
  torchOff: 'Éteindre la lampe',
  photoAdvice: 'Vous pouvez choisir une photo du QR code à la place.',
  pickPhoto: 'Choisir une photo',
  readingPhoto: 'Lecture de la photo…',
} as const;

/**
 * The full-screen scanner over the camera picture: a frame to aim with, the torch button where
 * the camera has one, and "Annuler". When the camera cannot be used, a message saying why and
 * a button to pick a photo of the code instead. Texts only ever go in as text, never as markup.
 */
export class QrScannerView {
  /**
   * Public because a video element is itself an image source that QrDecoder.detect accepts.
   */
  readonly video: HTMLVideoElement;
  private readonly root: HTMLElement;
  private readonly torch: HTMLButtonElement;
  private readonly message: HTMLElement;
  /**
   * Progress and result of reading a photo, kept apart from the message, which keeps saying why
   * the camera is unusable.
   */
  private readonly note: HTMLElement;
  private readonly photoButton: HTMLButtonElement;
  private readonly fileInput: HTMLInputElement;

  /**
   * Builds the whole tree detached from the page, failure panel included; nothing is visible or
   * focusable before open().
   */
  constructor(
    private readonly doc: Document,
    actions: QrScannerViewActions,
  ) {
    this.root = this.element('div', 'corvane-qr-scanner');
    this.root.setAttribute('role', 'dialog');
    this.root.setAttribute('aria-modal', 'true');
    this.root.setAttribute('aria-label', QR_SCANNER_TEXTS.title);
    this.root.dataset['testid'] = 'qr-scanner';
    // Focus moves into the dialog, so that screen readers follow and Escape reaches it.
    this.root.tabIndex = -1;

    this.video = this.element('video');
    // Browsers let a video start without a user gesture when it is muted, and playsInline keeps
    // iPhones from opening it in their own full-screen player.
    this.video.muted = true;
    this.video.autoplay = true;
    this.video.playsInline = true;
    this.video.setAttribute('aria-hidden', 'true');

    const header = this.element('div', 'corvane-qr-header');
    header.append(
      this.element('h2', 'corvane-qr-title', QR_SCANNER_TEXTS.title),
      this.element('p', 'corvane-qr-hint', QR_SCANNER_TEXTS.hint),
    );

    this.message = this.element('p', 'corvane-qr-message');
    // An alert interrupts a screen reader, which suits a camera failure; the note below is polite
    // and waits its turn.
    this.message.setAttribute('role', 'alert');
    this.note = this.element('p', 'corvane-qr-note');
    this.note.setAttribute('aria-live', 'polite');
    this.photoButton = this.button('corvane-qr-photo', QR_SCANNER_TEXTS.pickPhoto);
    this.fileInput = this.element('input', 'corvane-qr-file');
    this.fileInput.type = 'file';
    this.fileInput.accept = 'image/*';
    // Out of the tab order, otherwise the keyboard would stop twice for one action: here and on
    // the visible button.
    this.fileInput.tabIndex = -1;
    // Reached through the visible button, which opens it.
    this.fileInput.setAttribute('aria-hidden', 'true');
    const failure = this.element('div', 'corvane-qr-failure');
    failure.append(
      this.message,
      this.element('p', 'corvane-qr-advice', QR_SCANNER_TEXTS.photoAdvice),
      this.photoButton,
      this.fileInput,
      this.note,
    );
    // Frame and failure panel share this area; the stylesheet shows one or the other.
    const target = this.element('div', 'corvane-qr-target');
    target.append(this.element('div', 'corvane-qr-frame'), failure);

    this.torch = this.button('corvane-qr-torch', QR_SCANNER_TEXTS.torchOn);
    // Stays hidden until showTorch is called, so a camera without a torch needs no call at all.
    this.torch.hidden = true;
    this.torch.setAttribute('aria-pressed', 'false');
    const cancelButton = this.button('corvane-qr-cancel', QR_SCANNER_TEXTS.cancel);
    const footer = this.element('div', 'corvane-qr-footer');
    footer.append(this.torch, cancelButton);

    // The video comes first and is positioned absolutely, so the positioned parts after it are
    // painted over the picture.
    this.root.append(this.video, header, target, footer);

    // The listeners sit on the view's own elements and go away with them, so close() has none to
    // remove.
    cancelButton.addEventListener('click', () => actions.cancel());
    this.torch.addEventListener('click', () => actions.toggleTorch());
    this.photoButton.addEventListener('click', () => this.fileInput.click());
    this.fileInput.addEventListener('change', () => {
      // Taken before the value is cleared, because clearing it also empties the file list.
      const photo = this.fileInput.files?.[0];
      // Cleared so that choosing the same picture again is seen as a new choice.
      this.fileInput.value = '';
      if (photo) actions.pickPhoto(photo);
    });
    // Key events bubble up from the buttons, so Escape works wherever the focus is inside the
    // dialog.
    this.root.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') actions.cancel();
    });
  }

  open(): void {
    // The style element is left in the head when a view closes, and the next view finds it there.
    if (!this.doc.getElementById(STYLE_ID)) {
      const style = this.element('style', undefined, STYLE);
      style.id = STYLE_ID;
      this.doc.head.append(style);
    }
    this.doc.body.append(this.root);
    // Has to follow the append: an element outside the document cannot take the focus.
    this.root.focus();
  }

  /**
   * Only displays the stream. Its tracks belong to the caller, who must stop them: neither close()
   * nor showFailure() does more than detach the stream.
   */
  showCamera(stream: MediaStream): void {
    this.video.srcObject = stream;
    // Autoplay of a muted inline video is allowed; a refusal only leaves the picture still.
    void this.video.play()?.catch(() => undefined);
  }

  /** Shows the torch button, pressed when the torch is on. */
  showTorch(on: boolean): void {
    // The first call reveals the button and later ones update it. Label and pressed state change
    // together: with the torch on it is pressed and reads "Éteindre la lampe".
    this.torch.hidden = false;
    this.torch.setAttribute('aria-pressed', String(on));
    this.torch.textContent = on ? QR_SCANNER_TEXTS.torchOff : QR_SCANNER_TEXTS.torchOn;
  }

  /** The camera cannot be used: says why and offers a photo instead. */
  showFailure(message: string): void {
    // There is no way back from here: no method removes the failed class, so showing a camera
    // again takes a new view.
    this.video.srcObject = null;
    this.torch.hidden = true;
    this.root.classList.add('corvane-qr-failed');
    this.message.textContent = message;
  }

  /** While a photo is being read, and what came of it when no code was found. */
  showPhotoReading(reading: boolean, problem = ''): void {
    // Disabling the button keeps a second photo from being picked during a reading. A problem
    // passed while reading is ignored, and ending without one empties the note, which the
    // stylesheet then hides.
    this.photoButton.disabled = reading;
    this.note.textContent = reading ? QR_SCANNER_TEXTS.readingPhoto : problem;
  }

  /**
   * Can be called again or before open(): removing a detached element does nothing.
   */
  close(): void {
    this.video.pause();
    this.video.srcObject = null;
    this.root.remove();
  }

  private button(className: string, text: string): HTMLButtonElement {
    const button = this.element('button', `corvane-qr-button ${className}`, text);
    // A button element is a submit button unless told otherwise.
    button.type = 'button';
    return button;
  }

  /**
   * The tag name determines the return type, so 'video' gives an HTMLVideoElement without a cast.
   * Without a text the element has no child node, which is what the :empty rule of the note looks
   * for.
   */
  private element<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    className?: string,
    text?: string,
  ): HTMLElementTagNameMap[K] {
    const element = this.doc.createElement(tag);
    if (className) element.className = className;
    if (text !== undefined) element.textContent = text;
    return element;
  }
}
