/** Blue of the frame, the sweeping line and the pressed torch. */
const BLUE = '#3880ff';

const STYLE = `
.qr-overlay { position: fixed; inset: 0; z-index: 100000; pointer-events: none; }
.qr-overlay .qr-window {
  position: absolute; width: 250px; height: 250px; left: calc(50% - 125px); top: calc(40% - 125px);
  border: 1px solid ${BLUE}; box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.5); overflow: hidden;
}
.qr-overlay .qr-window.done { background: rgba(0, 0, 0, 0.6); }
.qr-overlay .qr-line {
  position: absolute; left: 0; right: 0; top: 0; height: 2px; background: ${BLUE};
  animation: qr-sweep 2.5s linear infinite;
}
.qr-overlay .qr-line.stopped { animation: none; visibility: hidden; }
@keyframes qr-sweep { from { top: 0; } to { top: calc(100% - 2px); } }
.qr-overlay .qr-check {
  position: absolute; left: 50%; top: 50%; width: 60px; height: 30px; margin: -25px 0 0 -30px;
  border-left: 6px solid ${BLUE}; border-bottom: 6px solid ${BLUE}; transform: rotate(-45deg); display: none;
}
.qr-overlay .qr-window.done .qr-check { display: block; }
.qr-overlay .qr-tools button { position: absolute; left: 50%; pointer-events: auto; border: none; }
.qr-overlay .qr-torch {
  width: 50px; height: 50px; margin-left: -25px; bottom: 140px; border-radius: 50%;
  background: rgba(255, 255, 255, 0.85); color: #333; font-size: 24px; line-height: 50px;
}
.qr-overlay .qr-torch.pressed { background: ${BLUE}; color: #fff; }
.qr-overlay .qr-close {
  width: 100px; height: 50px; margin-left: -50px; bottom: 40px; border-radius: 25px;
  background: rgba(255, 255, 255, 0.85); color: #333; font-size: 28px;
}
`;

/** The scanner's overlay in the page, above the app's view. */
export interface QrOverlay {
  readonly root: HTMLElement;
  setTorchVisible(visible: boolean): void;
  setTorchPressed(pressed: boolean): void;
  stopSweep(): void;
  /** Shows the check mark and darkens the window. */
  showDone(): void;
  onClose(handler: () => void): void;
  onTorch(handler: () => void): void;
  remove(): void;
}

/** The accessible names of the overlay's buttons, in the current language. */
export interface QrOverlayNames {
  torch: string;
  close: string;
}

/** Adds the overlay to the page: the window with its frame, line and check mark, and the tool layer. */
export function buildQrOverlay(doc: Document, names: QrOverlayNames): QrOverlay {
  const root = doc.createElement('div');
  root.className = 'qr-overlay';
  root.innerHTML = `<style>${STYLE}</style>
<div class="qr-window"><div class="qr-line"></div><div class="qr-check"></div></div>
<div class="qr-tools">
  <button type="button" class="qr-torch" aria-pressed="false" hidden>&#9889;</button>
  <button type="button" class="qr-close">&#10005;</button>
</div>`;
  doc.body.appendChild(root);
  const find = (selector: string) => root.querySelector<HTMLElement>(selector) as HTMLElement;
  const torch = find('.qr-torch');
  // Set as attributes, not written into the markup, so that no text of a table is read as markup.
  torch.setAttribute('aria-label', names.torch);
  find('.qr-close').setAttribute('aria-label', names.close);
  return {
    root,
    setTorchVisible: (visible) => (torch.hidden = !visible),
    setTorchPressed: (pressed) => {
      torch.classList.toggle('pressed', pressed);
      torch.setAttribute('aria-pressed', String(pressed));
    },
    stopSweep: () => find('.qr-line').classList.add('stopped'),
    showDone: () => find('.qr-window').classList.add('done'),
    onClose: (handler) => find('.qr-close').addEventListener('click', handler),
    onTorch: (handler) => torch.addEventListener('click', handler),
    remove: () => root.remove(),
  };
}
