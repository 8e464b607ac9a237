import { useState } from 'react';
import TextField from '@mui/material/TextField';
import { NirovaColors } from '@/theme/colors';
import { NirovaIcon, NirovaMapMarkedIcon } from '@/theme/icons';
import { toPersianDigits } from '@nirova/shared';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { NirovaToggle, NirovaToggleRow } from '@/ui/NirovaToggle';
import { NirovaFilterChip } from '@/ui/NirovaFilterChip';
import { NirovaRadioRow } from '@/ui/NirovaRadioRow';
import { NirovaSectionLabel, NirovaSheetSectionTitle } from '@/ui/NirovaSectionLabel';
import { NirovaConfidenceTag, NirovaTag } from '@/ui/NirovaTag';
import { NIROVA_TAG_VARIANTS } from '@/ui/tagColors';
import { NirovaSheetHero } from '@/ui/NirovaSheetHero';
import { NirovaGroupedCard } from '@/ui/NirovaGroupedCard';
import { NirovaListRow } from '@/ui/NirovaListRow';
import { nirovaInputDecoration } from '@/ui/nirovaInputDecoration';
import { Caption, GallerySection, row } from './GallerySection';

export function ButtonsSection() {
  const [count, setCount] = useState(0);
  const [busy, setBusy] = useState(false);
  return (
    <GallerySection id="buttons" title="دکمهٔ اصلی">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <NirovaPrimaryButton
          label={`اعمال فیلترها (${toPersianDigits(String(count))})`}
          onClick={() => setCount((n) => n + 1)}
          testId="gallery-primary"
        />
        <NirovaPrimaryButton
          label="ثبت وضعیت ایستگاه"
          icon={<NirovaIcon name="mapPin" size={18} />}
          onClick={() => {
            setBusy(true);
            setTimeout(() => setBusy(false), 1500);
          }}
          busy={busy}
          testId="gallery-primary-icon"
        />
        <NirovaPrimaryButton label="ارسال کد" onClick={() => {}} busy testId="gallery-primary-busy" />
        <NirovaPrimaryButton label="بدون کار (غیرفعال)" testId="gallery-primary-disabled" />
        <NirovaPrimaryButton
          label="برچسبی بسیار بلند که در یک خط جا نمی‌شود و باید با سه نقطه بریده شود تا دکمه به هم نریزد"
          onClick={() => {}}
        />
      </div>
    </GallerySection>
  );
}

export function SwitchesSection() {
  const [on, setOn] = useState(true);
  const [available, setAvailable] = useState(false);
  const [openNow, setOpenNow] = useState(true);
  return (
    <GallerySection id="switches" title="کلیدها">
      <div style={row}>
        <NirovaToggle value={on} onChange={setOn} label="کلید نمونه" testId="gallery-toggle" />
        <NirovaToggle value={false} onChange={() => {}} label="خاموش" />
        <NirovaToggle value onChange={() => {}} label="قفل" disabled />
        <Caption>روشن، خاموش، قفل</Caption>
      </div>
      <NirovaToggleRow
        label="فقط کانکتور آزاد"
        value={available}
        onChange={setAvailable}
        testId="gallery-toggle-row"
      />
      <NirovaToggleRow label="الان باز است" value={openNow} onChange={setOpenNow} />
    </GallerySection>
  );
}

const CONNECTORS = ['CCS2', 'GB/T DC', 'GB/T AC', 'Type 2'];
const NETWORKS = ['مپنا', 'ایران‌خودرو', 'سایپا', 'شهرداری تهران'];
const PRICES = ['همه', 'تا ۳۰۰۰ تومان', 'تا ۵۰۰۰ تومان', 'تا ۸۰۰۰ تومان'];

export function ChipsAndRadiosSection() {
  const [connectors, setConnectors] = useState<readonly string[]>(['CCS2']);
  const [network, setNetwork] = useState('مپنا');
  const [price, setPrice] = useState(PRICES[0]!);
  const toggle = (code: string) =>
    setConnectors((list) => (list.includes(code) ? list.filter((c) => c !== code) : [...list, code]));
  return (
    <GallerySection id="chips" title="تراشه‌ها و گزینه‌ها">
      <NirovaSectionLabel text="نوع کانکتور" />
      <div style={row}>
        {CONNECTORS.map((code) => (
          <NirovaFilterChip
            key={code}
            label={code}
            dense
            selected={connectors.includes(code)}
            onClick={() => toggle(code)}
            testId={`gallery-chip-${code}`}
          />
        ))}
      </div>
      <NirovaSectionLabel text="شبکه" />
      <div style={row}>
        {NETWORKS.map((name) => (
          <NirovaFilterChip
            key={name}
            label={name}
            selected={network === name}
            onClick={() => setNetwork(name)}
          />
        ))}
        <NirovaFilterChip label="اندازهٔ ۱۱" selected={false} onClick={() => {}} fontSize={11} />
      </div>
      <NirovaSectionLabel text="حداکثر قیمت / کیلووات" id="gallery-price-label" />
      <div role="radiogroup" aria-labelledby="gallery-price-label">
        {PRICES.map((label) => (
          <NirovaRadioRow
            key={label}
            label={label}
            selected={price === label}
            onClick={() => setPrice(label)}
          />
        ))}
      </div>
    </GallerySection>
  );
}

export function TagsSection() {
  return (
    <GallerySection id="tags" title="برچسب‌ها">
      <div style={row}>
        {NIROVA_TAG_VARIANTS.map((variant) => (
          <NirovaTag
            key={variant}
            label={`برچسب ${variant}`}
            variant={variant}
            testId={`gallery-tag-${variant}`}
          />
        ))}
      </div>
      <div style={{ ...row, marginTop: 8 }}>
        {NIROVA_TAG_VARIANTS.map((variant) => (
          <NirovaTag key={variant} label="۲۴ ساعته" variant={variant} dot />
        ))}
      </div>
      <div style={{ ...row, marginTop: 8 }}>
        {[0, 39, 40, 69, 70, 85].map((score) => (
          <NirovaConfidenceTag key={score} score={score} testId={`gallery-confidence-${score}`} />
        ))}
      </div>
    </GallerySection>
  );
}

export function HeadersSection() {
  return (
    <GallerySection id="headers" title="سرصفحه‌ها و عنوان‌ها">
      <NirovaSheetHero
        title="ورود"
        subtitle="شماره موبایلتان را وارد کنید تا کد تأیید پیامک شود."
        icon={<NirovaIcon name="personOutline" size={24} />}
      />
      <NirovaSheetHero
        title="حساب کاربری"
        subtitle="+98 912 123 4567"
        subtitleDir="ltr"
        icon={<NirovaIcon name="personOutline" size={24} />}
        trailing={<NirovaIcon name="edit" size={20} color={NirovaColors.slate} label="ویرایش" />}
      />
      <NirovaSheetHero title="بدون زیرنویس" subtitle="" icon={<NirovaIcon name="bolt" size={24} />} />
      <NirovaSheetSectionTitle title="کانکتورها" icon={<NirovaIcon name="bolt" size={16} />} compact />
      <NirovaSheetSectionTitle title="ساعات کاری" icon={<NirovaIcon name="gauge" size={20} />} />
      <NirovaSheetSectionTitle title="عنوان بدون آیکن" />
    </GallerySection>
  );
}

export function CardsSection() {
  const [picked, setPicked] = useState<string>();
  return (
    <GallerySection id="cards" title="کارت و ردیف‌ها">
      <NirovaGroupedCard label="نمونهٔ کارت">
        <NirovaListRow
          title="تهران"
          subtitle="استان تهران"
          leading={<NirovaIcon name="city" size={22} color={NirovaColors.teal} />}
          onClick={() => setPicked('تهران')}
          divider
          testId="gallery-row-tehran"
        />
        <NirovaListRow
          title="سفرهای ذخیره‌شده"
          subtitle={toPersianDigits('3 سفر')}
          leading={<NirovaMapMarkedIcon size={22} color={NirovaColors.teal} />}
          trailing={<NirovaIcon name="chevronLeft" size={18} color={NirovaColors.grey} />}
          onClick={() => setPicked('سفرها')}
          divider
        />
        <NirovaListRow title="ردیف بدون زیرنویس" subtitle="" onClick={() => setPicked('ساده')} />
      </NirovaGroupedCard>
      <Caption>{picked ? `انتخاب: ${picked}` : 'روی یک ردیف بزنید'}</Caption>
    </GallerySection>
  );
}

export function FieldsSection() {
  return (
    <GallerySection id="fields" title="فیلد متن">
      <div style={{ display: 'flex', flexDirection: 'column', gap: 14 }}>
        <TextField {...nirovaInputDecoration('مثلاً علی رضایی', { label: 'نام' })} />
        <TextField
          {...nirovaInputDecoration('09121234567')}
          slotProps={{ htmlInput: { dir: 'ltr', inputMode: 'tel', 'aria-label': 'شماره موبایل' } }}
        />
      </div>
    </GallerySection>
  );
}
