// A dialog with one text field: the label above a bordered field, "取消" and "确定" below; Enter in the field
// confirms as "确定" does. The field works on an input the screen holds, so the screen decides what a
// confirmation does and whether the text outlives the dialog; a tap outside the dialog closes nothing.
import './input_dialog.css';
import { Dialog, Input, type InputProps } from 'antd-mobile';
import { type MutableRefObject, useState } from 'react';
import { useDialogMotion } from '../common/dialog_layer';
import { onEnter } from './enter_key';

interface InputDialogProps {
  label: string;
  /** The grey hint in the empty field. */
  placeholder: string;
  /** The text of the field, shared with the screen; the field starts from it. */
  input: MutableRefObject<string>;
  inputMode?: InputProps['inputMode'];
  onCancel: () => void;
  onConfirm: () => void;
}

export function InputDialog({ label, placeholder, input, inputMode, onCancel, onConfirm }: InputDialogProps) {
  const [value, setValue] = useState(input.current);
  const motion = useDialogMotion();

  return (
    <Dialog
      visible={motion.visible}
      afterClose={motion.afterClose}
      aria-label={label}
      closeOnMaskClick={false}
      content={
        <div className="input-dialog">
          <div className="input-dialog-label">{label}</div>
          <Input
            className="input-dialog-input"
            value={value}
            onChange={(next) => {
              input.current = next;
              setValue(next);
            }}
            placeholder={placeholder}
            inputMode={inputMode}
            enterKeyHint="done"
            onEnterPress={onEnter(onConfirm)}
            clearable={false}
            autoFocus
          />
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: '取消', onClick: onCancel },
          { key: 'confirm', text: '确定', onClick: onConfirm },
        ],
      ]}
    />
  );
}
