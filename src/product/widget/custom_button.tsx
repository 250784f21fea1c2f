// The flat coloured button of the sheet's bottom bar.
import { pw } from '../../core/kit';
import { CustomBoxDec, decorationStyle } from './custom_box_dec';
import { Styles } from './text_styles';
import './widget.css';

export interface CustomButtonProps {
  text: string;
  /** Label colour. */
  textColor: string;
  /** Width in pixels; the full screen width when absent. */
  width?: number;
  color: string;
  onTap: () => void;
  /** Inner padding on all four sides. */
  padding?: number;
}

/** A flat coloured button, 40 high (more for a label that wraps), with its label centred. */
export function CustomButton({ text, textColor, width, color, onTap, padding }: CustomButtonProps) {
  return (
    <button
      type="button"
      className="custom-button"
      onClick={onTap}
      style={{
        ...decorationStyle(CustomBoxDec.customBoxDecoration(4, color)),
        // At least 40 high, taller when large text wraps the label.
        minHeight: 40,
        width: width ?? pw(100),
        marginBottom: 10,
        padding: padding ?? 0,
      }}
    >
      <span style={{ ...Styles.normalFontStyle({ color: textColor }), textAlign: 'center' }}>
        {text}
      </span>
    </button>
  );
}
