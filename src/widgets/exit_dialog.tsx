import { ColorManager } from '@/commons/colors_manager';
import { useServices } from '@/core/registry';
import { ConfirmDialog } from './confirm_dialog';

export interface ExitAppDialogProps {
  isOpen: boolean;
  /** Called for "No" and for every other way of dismissing the dialog. */
  onClose: () => void;
}

/**
 * "Exit App": "No" (or a tap beside the dialog, Escape, or the back action while it
 * is open) closes it and stays; "Yes" closes the app.
 */
export function ExitAppDialog({ isOpen, onClose }: ExitAppDialogProps) {
  const { platform } = useServices();
  if (!isOpen) return null;
  return (
    <ConfirmDialog
      title="Exit App"
      titleColor={ColorManager.error}
      text="Do you want to exit an App?"
      noColor={ColorManager.green}
      yesColor={ColorManager.error}
      onNo={onClose}
      onYes={() => {
        onClose();
        platform.app.exit();
      }}
    />
  );
}
