// A sheet of choices that rises from the bottom of the screen, drawn like the toolkit's action sheet but
// with native buttons, so that every choice and "取消" is a named button that the keyboard reaches. The
// sheet is a named dialog, drawn in place (inside the dialog's layer on the navigation stack); a tap on
// the mask closes it.
// The toolkit's look of its action sheet, which is not imported as a component here.
import 'antd-mobile/es/components/action-sheet/action-sheet.css';
import './action_sheet.css';
import { Popup, SafeArea } from 'antd-mobile';
import { useDialogMotion } from '../common/dialog_layer';

export interface SheetAction {
  key: string | number;
  text: string;
  onClick?: () => void;
}

interface ActionSheetProps {
  actions: readonly SheetAction[];
  /** The line above the choices ("请选择平台"); it also names the sheet. */
  extra?: string;
  /** The sheet's name for screen readers when it has no line above its choices. */
  'aria-label'?: string;
  cancelText?: string;
  /** Runs after the chosen action's own `onClick`. */
  onAction?: (action: SheetAction, index: number) => void;
  /** "取消" or a tap on the mask. */
  onClose: () => void;
}

export function ActionSheet({
  actions,
  extra,
  'aria-label': label,
  cancelText,
  onAction,
  onClose,
}: ActionSheetProps) {
  const motion = useDialogMotion();
  return (
    <Popup
      visible={motion.visible}
      afterClose={motion.afterClose}
      getContainer={null}
      className="adm-action-sheet-popup"
      onMaskClick={onClose}
    >
      <div className="adm-action-sheet" role="dialog" aria-label={extra ?? label}>
        {extra !== undefined && <div className="adm-action-sheet-extra">{extra}</div>}
        <div className="adm-action-sheet-button-list">
          {actions.map((action, index) => (
            <div key={action.key} className="adm-action-sheet-button-item-wrapper">
              <button
                type="button"
                className="adm-plain-anchor adm-action-sheet-button-item"
                onClick={() => {
                  action.onClick?.();
                  onAction?.(action, index);
                }}
              >
                <div className="adm-action-sheet-button-item-name">{action.text}</div>
              </button>
            </div>
          ))}
        </div>
        {cancelText !== undefined && (
          <div className="adm-action-sheet-cancel">
            <div className="adm-action-sheet-button-item-wrapper">
              <button
                type="button"
                className="adm-plain-anchor adm-action-sheet-button-item"
                onClick={onClose}
              >
                <div className="adm-action-sheet-button-item-name">{cancelText}</div>
              </button>
            </div>
          </div>
        )}
        <SafeArea position="bottom" />
      </div>
    </Popup>
  );
}
