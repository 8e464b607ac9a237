import { useSyncExternalStore } from 'react';
import { VehicleProfile } from '@/api/vehiclesModels';
import { NirovaColors } from '@/theme/colors';
import { hex, rem } from '@/ui/controlStyles';
import type { VehicleSpecController } from './vehicleSpecController';
import { VehicleSpecForm } from './VehicleSpecForm';

export const VEHICLE_SPEC_TITLE_ID = 'vehicle-spec-title';
export const ROUGH_FIGURES_NOTE = 'این اطلاعات ممکن است دقیق نباشند. در صورت نیاز، اصلاح کنید.';

export interface VehicleSpecSheetProps {
  readonly controller: VehicleSpecController;
  readonly hasOthers: boolean;
}

/** A vehicle described by hand ("سایر خودروها"), or the technical description of one in the garage. */
export function VehicleSpecSheet({ controller, hasOthers }: VehicleSpecSheetProps) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const existing = controller.existing;
  return (
    <div data-testid="vehicle-spec-content" data-saving={state.saving} style={{ paddingBottom: 20 }}>
      <h2
        id={VEHICLE_SPEC_TITLE_ID}
        style={{ margin: '4px 0 0', fontSize: rem(17), fontWeight: 700, color: hex(NirovaColors.ink) }}
      >
        {existing ? `ویرایش ${VehicleProfile.displayName(existing)}` : 'سایر خودروها'}
      </h2>
      {existing?.catalogId !== undefined && <Note text={ROUGH_FIGURES_NOTE} />}
      <VehicleSpecForm
        existing={existing}
        hasOthers={hasOthers}
        saving={state.saving}
        error={state.error}
        saveLabel="ذخیره"
        onSubmit={(draft) => void controller.submit(draft)}
      />
    </div>
  );
}

export function Note({ text }: { readonly text: string }) {
  return <p style={{ margin: '6px 0 0', fontSize: rem(12), color: hex(NirovaColors.slate) }}>{text}</p>;
}
