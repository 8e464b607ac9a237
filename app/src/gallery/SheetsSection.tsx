import { useState } from 'react';
import { NirovaIcon } from '@/theme/icons';
import { NirovaPrimaryButton } from '@/ui/NirovaPrimaryButton';
import { NirovaRadioRow } from '@/ui/NirovaRadioRow';
import { NirovaSheetHero } from '@/ui/NirovaSheetHero';
import { NirovaFilterChip } from '@/ui/NirovaFilterChip';
import { showSheet, type SheetControls } from '@/ui/sheetStack';
import { showSnackBar } from '@/ui/snackBars';
import { Caption, GallerySection, row } from './GallerySection';

const CHOICES = ['کار می‌کند', 'شلوغ است', 'خراب است'];

function SampleSheet({ sheet }: { readonly sheet: SheetControls<string> }) {
  const [choice, setChoice] = useState(CHOICES[0]!);
  return (
    <div>
      <NirovaSheetHero
        title="برگهٔ نمونه"
        subtitle="با کشیدن به پایین، Escape یا زدن بیرون بسته می‌شود."
        icon={<NirovaIcon name="bolt" size={24} />}
        titleId="gallery-sheet-title"
      />
      <div role="radiogroup" aria-label="وضعیت">
        {CHOICES.map((label) => (
          <NirovaRadioRow
            key={label}
            label={label}
            selected={choice === label}
            onClick={() => setChoice(label)}
          />
        ))}
      </div>
      <div style={{ marginTop: 14, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <NirovaPrimaryButton
          label="تأیید"
          onClick={() => sheet.close(choice)}
          testId="gallery-sheet-confirm"
        />
        <NirovaFilterChip
          label="برگهٔ دوم روی این برگه"
          selected={false}
          onClick={() => void showSheet(() => <p>برگهٔ دوم</p>, { label: 'برگهٔ دوم', maxHeight: 0.4 })}
        />
      </div>
    </div>
  );
}

function SamplePage({ sheet }: { readonly sheet: SheetControls<string> }) {
  return (
    <div style={{ padding: 16 }}>
      <NirovaSheetHero title="صفحهٔ تمام‌صفحه" icon={<NirovaIcon name="info" size={24} />} />
      <p>صفحه‌های کامل هم از همین میزبان باز می‌شوند.</p>
      <NirovaPrimaryButton label="بازگشت" onClick={() => sheet.dismiss()} />
    </div>
  );
}

export function SheetsSection() {
  const [answer, setAnswer] = useState<string>();
  return (
    <GallerySection id="sheets" title="برگه‌ها و پیام">
      <div style={row}>
        <NirovaFilterChip
          label="باز کردن برگه"
          selected={false}
          testId="gallery-open-sheet"
          onClick={async () => {
            const result = await showSheet<string>((sheet) => <SampleSheet sheet={sheet} />, {
              labelledBy: 'gallery-sheet-title',
              testId: 'gallery-sheet',
            });
            setAnswer(result ?? 'بسته شد بدون پاسخ');
          }}
        />
        <NirovaFilterChip
          label="صفحهٔ کامل"
          selected={false}
          onClick={() =>
            void showSheet((sheet) => <SamplePage sheet={sheet} />, { fullScreen: true, label: 'صفحهٔ کامل' })
          }
        />
        <NirovaFilterChip
          label="نمایش پیام"
          selected={false}
          testId="gallery-snack"
          onClick={() => showSnackBar('وضعیت ثبت شد', 3000)}
        />
      </div>
      <Caption>
        <span data-testid="gallery-sheet-answer">
          {answer ? `پاسخ برگه: ${answer}` : 'هنوز برگه‌ای بسته نشده'}
        </span>
      </Caption>
    </GallerySection>
  );
}
