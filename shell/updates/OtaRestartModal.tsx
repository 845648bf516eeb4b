import { ClayDialog } from "../../ui";
import { t } from "../../ui/i18n";

export interface OtaRestartModalProps {
  visible: boolean;
  reloading: boolean;
  onLater: () => void;
  onRestart: () => void;
}

/** Offers to restart into a downloaded over-the-air update; the restart spins until it happens. */
export function OtaRestartModal({ visible, reloading, onLater, onRestart }: OtaRestartModalProps) {
  return (
    <ClayDialog
      visible={visible}
      title={t("updates.otaTitle")}
      message={t("updates.otaMessage")}
      cancelLabel={t("updates.otaLater")}
      confirmLabel={t("updates.otaRestart")}
      loading={reloading}
      onCancel={onLater}
      onConfirm={onRestart}
    />
  );
}
