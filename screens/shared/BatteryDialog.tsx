import type { Audience } from "../../contracts";
import { ClayDialog } from "../../ui";
import { t } from "../../ui/i18n";

export interface BatteryDialogProps {
  visible: boolean;
  /** The system already lets the app run in the background. */
  exempt: boolean;
  /** Whom the dialog tells why the exemption matters (before it is granted). */
  audience: Audience;
  onClose: () => void;
  openSettings: () => Promise<unknown>;
}

/** Explains the battery exemption and leads to the system's page for it. */
export function BatteryDialog({
  visible,
  exempt,
  audience,
  onClose,
  openSettings,
}: BatteryDialogProps) {
  const body =
    audience === "manager" ? "account.batteryDialogManagerBody" : "account.batteryDialogBody";
  return (
    <ClayDialog
      visible={visible}
      title={t("account.batteryDialogTitle")}
      message={t(exempt ? "account.batteryDialogAlreadyBody" : body)}
      cancelLabel={t("common.cancel")}
      confirmLabel={t(
        exempt ? "account.batteryDialogOpenSettings" : "account.batteryDialogConfirm",
      )}
      onCancel={onClose}
      onConfirm={() => {
        onClose();
        // Where the system has no such page to open, the dialog simply closes.
        void openSettings().catch(() => undefined);
      }}
    />
  );
}
