// The toolkit's alert as the prompts and the log-out question draw it; loaded with the first one shown, as
// none of them is part of the first screen.
import { Dialog, type DialogProps } from 'antd-mobile';
import { useDialogMotion } from '../common/dialog_layer';

export type AlertDialogProps = Pick<
  DialogProps,
  'title' | 'content' | 'actions' | 'onClose' | 'closeOnMaskClick'
>;

export function AlertDialog({ closeOnMaskClick = true, ...props }: AlertDialogProps) {
  const motion = useDialogMotion();
  return (
    <Dialog
      visible={motion.visible}
      afterClose={motion.afterClose}
      closeOnMaskClick={closeOnMaskClick}
      {...props}
    />
  );
}
