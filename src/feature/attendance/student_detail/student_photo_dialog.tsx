// The student list's photo dialog: the photo large, on white, with a button that closes it.
import { useOverlayClose } from '../../../core/kit';
import { toNetworkImage } from '../../../core/extension/image_widget_extension';
import { Bounceable } from '../../../product/widget/bounceable';
import './student_photo_dialog.css';

const CloseIcon = () => (
  <svg width={32} height={32} viewBox="0 0 24 24" fill="#fff" aria-hidden="true">
    <path d="M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
  </svg>
);

/**
 * The picture at `url` at its own size (never larger than the screen), the error icon when it
 * cannot be loaded.
 */
export function PhotoDialog({ url }: { url: string }) {
  const close = useOverlayClose();
  return (
    <div className="photo-dialog" data-testid="photo-dialog">
      <div className="photo-dialog-picture">{toNetworkImage(url)}</div>
      <Bounceable onTap={close} label="Kapat" className="photo-dialog-close">
        <CloseIcon />
      </Bounceable>
    </div>
  );
}
