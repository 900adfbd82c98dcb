// The toolkit's alert as the prompts draw it; loaded with the first prompt shown, as no prompt is part of the
// first screen.
import { Dialog, type DialogProps } from 'antd-mobile';

export type AlertDialogProps = Pick<DialogProps, 'title' | 'content' | 'actions' | 'onClose'>;

export function AlertDialog(props: AlertDialogProps) {
  return <Dialog visible closeOnMaskClick {...props} />;
}
