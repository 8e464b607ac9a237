import { useEffect, useSyncExternalStore } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import Tooltip from '@mui/material/Tooltip';
import { toPersianDigits } from '@nirova/shared';
import { catalogBrands, catalogModelsForBrand, VehicleCatalogItem } from '@/api/vehiclesModels';
import { AccountIcon } from '@/auth/accountIcons';
import { NirovaColors } from '@/theme/colors';
import { NirovaIcon } from '@/theme/icons';
import { focusRing, hex, rem } from '@/ui/controlStyles';
import { NirovaGroupedCard } from '@/ui/NirovaGroupedCard';
import { SheetErrorLine, SheetSpinner } from '@/ui/SheetSpinner';
import { NirovaListRow } from '@/ui/NirovaListRow';
import type { AddVehicleController, AddVehicleState } from './addVehicleController';
import { catalogSubtitle } from './vehicleText';
import { Note, ROUGH_FIGURES_NOTE } from './VehicleSpecSheet';
import { VehicleSpecForm } from './VehicleSpecForm';

export const ADD_VEHICLE_TITLE_ID = 'add-vehicle-title';
const CATALOG_NOTE = 'ظرفیت باتری و نوع شارژر تقریبی است و ممکن است با سال ساخت فرق کند.';

function stepTitle(state: AddVehicleState): string {
  if (state.step === 'brand') return 'انتخاب برند';
  if (state.step === 'model') return state.brand ?? 'انتخاب مدل';
  return state.item ? VehicleCatalogItem.displayName(state.item) : 'مشخصات';
}

/** Brand, then model, then the catalog's figures to check: the three steps of adding a car. */
export function AddVehicleSheet({ controller }: { readonly controller: AddVehicleController }) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    void controller.load();
  }, [controller]);
  const { step } = state;
  return (
    <div
      data-testid="add-vehicle-content"
      data-step={step}
      data-loading={state.loading}
      data-saving={state.saving}
      style={{ display: 'flex', flexDirection: 'column', gap: 10, paddingBottom: 20 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, minHeight: 48 }}>
        {step !== 'brand' && (
          <Tooltip title="بازگشت">
            <span style={{ display: 'inline-flex' }}>
              <ButtonBase
                aria-label="بازگشت"
                data-testid="add-vehicle-back"
                disabled={state.saving}
                onClick={controller.back}
                sx={{
                  ...focusRing,
                  width: 48,
                  height: 48,
                  borderRadius: '50%',
                  color: hex(NirovaColors.ink),
                }}
              >
                <AccountIcon name="back" size={22} />
              </ButtonBase>
            </span>
          </Tooltip>
        )}
        <h2
          id={ADD_VEHICLE_TITLE_ID}
          data-testid="add-vehicle-title"
          style={{ margin: 0, fontSize: rem(17), fontWeight: 700, color: hex(NirovaColors.ink) }}
        >
          {stepTitle(state)}
        </h2>
      </div>
      <Note text={step === 'review' ? ROUGH_FIGURES_NOTE : CATALOG_NOTE} />
      {step !== 'review' && (
        <CatalogSearch
          value={state.search}
          hint={step === 'brand' ? 'جستجوی برند؛ مثلاً آئودی یا BYD' : 'جستجوی مدل'}
          onChange={controller.setSearch}
        />
      )}
      {state.error && <SheetErrorLine text={state.error} testId="add-vehicle-error" />}
      {state.loading ? (
        <SheetSpinner />
      ) : step === 'brand' ? (
        <BrandList state={state} controller={controller} />
      ) : step === 'model' ? (
        <ModelList state={state} controller={controller} />
      ) : (
        <VehicleSpecForm
          catalogItem={state.item}
          hasOthers={controller.hasVehicles}
          saving={state.saving}
          error={state.error}
          saveLabel="ذخیره"
          onSubmit={(draft) => void controller.saveCatalog(draft)}
        />
      )}
    </div>
  );
}

interface CatalogSearchProps {
  readonly value: string;
  readonly hint: string;
  readonly onChange: (text: string) => void;
}

function CatalogSearch({ value, hint, onChange }: CatalogSearchProps) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        paddingInline: 12,
        minHeight: 48,
        borderRadius: 12,
        background: '#fff',
        border: `1px solid ${hex(0xffe0e0e0)}`,
      }}
    >
      <AccountIcon name="search" size={18} color={hex(NirovaColors.slate)} />
      <InputBase
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        inputProps={{ 'data-testid': 'add-vehicle-search', 'aria-label': hint }}
        sx={{ flex: 1, fontFamily: 'inherit', fontSize: rem(14) }}
      />
    </label>
  );
}

interface StepListProps {
  readonly state: AddVehicleState;
  readonly controller: AddVehicleController;
}

function BrandList({ state, controller }: StepListProps) {
  const brands = catalogBrands(state.catalog, state.search);
  const modelCount = (brand: string) => state.catalog.filter((item) => item.brand === brand).length;
  return (
    <>
      <NirovaGroupedCard label="برندها" testId="add-vehicle-brands">
        {brands.length === 0 ? (
          <EmptyRow text="برندی پیدا نشد. از سایر استفاده کنید." />
        ) : (
          brands.map((brand, index) => (
            <NirovaListRow
              key={brand}
              title={brand}
              subtitle={`${toPersianDigits(String(modelCount(brand)))} مدل`}
              onClick={() => controller.chooseBrand(brand)}
              disabled={state.saving}
              divider={index < brands.length - 1}
              testId="add-vehicle-brand"
            />
          ))
        )}
      </NirovaGroupedCard>
      <NirovaGroupedCard>
        <NirovaListRow
          title="سایر خودروها"
          subtitle="اگر خودروی شما در لیست نیست"
          leading={
            <span
              aria-hidden
              style={{
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: 40,
                height: 40,
                borderRadius: 10,
                background: hex(NirovaColors.mist),
                color: hex(NirovaColors.slate),
              }}
            >
              <NirovaIcon name="plus" size={20} />
            </span>
          }
          onClick={() => void controller.openCustom()}
          disabled={state.saving}
          testId="add-vehicle-custom"
        />
      </NirovaGroupedCard>
    </>
  );
}

function ModelList({ state, controller }: StepListProps) {
  const models =
    state.brand === undefined ? [] : catalogModelsForBrand(state.catalog, state.brand, state.search);
  return (
    <NirovaGroupedCard label="مدل‌ها" testId="add-vehicle-models">
      {models.length === 0 ? (
        <EmptyRow text="مدلی پیدا نشد." />
      ) : (
        models.map((item, index) => (
          <NirovaListRow
            key={item.id}
            title={item.nameFa || `${item.brand} ${item.model}`}
            subtitle={catalogSubtitle(item)}
            subtitleDir="ltr"
            onClick={() => controller.chooseModel(item)}
            disabled={state.saving}
            divider={index < models.length - 1}
            testId="add-vehicle-model"
          />
        ))
      )}
    </NirovaGroupedCard>
  );
}

function EmptyRow({ text }: { readonly text: string }) {
  return (
    <p
      style={{
        margin: 0,
        padding: '18px 14px',
        textAlign: 'center',
        fontSize: rem(14),
        color: hex(NirovaColors.slate),
      }}
    >
      {text}
    </p>
  );
}
