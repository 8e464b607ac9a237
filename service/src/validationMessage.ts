// The Persian message of a request that failed its schema. The check-in and add-station screens show
// the service's message unchanged, so it names the field at fault instead of a bare "invalid request".
// A member whose schema carries a `refusal` answers with that code and message; others are named
// by the labels below.
import { GENERIC_INVALID_MESSAGE } from './errors.js';
import type { Refusal } from './http/schemaKeywords.js';

interface IssueSchema {
  readonly refusal?: Refusal;
  readonly properties?: Readonly<Record<string, IssueSchema>>;
}

interface SchemaIssue {
  readonly instancePath?: string;
  readonly keyword?: string;
  readonly params?: { readonly missingProperty?: unknown };
  /** The schema holding the keyword that failed (Ajv's verbose errors). */
  readonly parentSchema?: IssueSchema;
}

export interface ValidationRefusal {
  readonly code: string;
  readonly message: string;
}

/**
 * Persian names of the fields users fill in. The accuracy keeps its member name: the check-in sheet
 * recognises a complaint about the location fix by "accuracyM" in the message.
 */
const FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'نام ایستگاه',
  lat: 'موقعیت',
  lon: 'موقعیت',
  connectors: 'نوع کانکتور',
  chargerCount: 'تعداد شارژر',
  maxPowerKw: 'حداکثر توان',
  workingHoursNotes: 'ساعات کاری',
  address: 'آدرس',
  phone: 'تلفن',
  accessNotes: 'توضیحات',
  stationType: 'نوع دسترسی',
  stationId: 'شناسه ایستگاه',
  status: 'وضعیت',
  failReason: 'دلیل ناموفق بودن',
  note: 'یادداشت',
  correctionTags: 'گزارش مشکل',
  accuracyM: 'accuracyM (دقت موقعیت)',
  deviceFingerprint: 'شناسه دستگاه',
  q: 'متن جستجو',
  bbox: 'محدوده نقشه',
};

export function validationRefusal(issues: readonly SchemaIssue[] | undefined): ValidationRefusal {
  const issue = issues?.[0];
  const missing = issue?.keyword === 'required' ? issue.params?.missingProperty : undefined;
  const refusal =
    typeof missing === 'string'
      ? issue?.parentSchema?.properties?.[missing]?.refusal
      : issue?.parentSchema?.refusal;
  if (refusal !== undefined) {
    const message = typeof missing === 'string' ? (refusal.missing ?? refusal.message) : refusal.message;
    return { code: refusal.code ?? 'VALIDATION_ERROR', message };
  }
  return { code: 'VALIDATION_ERROR', message: validationMessage(issue) };
}

function validationMessage(issue: SchemaIssue | undefined): string {
  if (issue === undefined) return GENERIC_INVALID_MESSAGE;
  const missing = issue.keyword === 'required' ? issue.params?.missingProperty : undefined;
  const field = typeof missing === 'string' ? missing : (issue.instancePath ?? '').split('/')[1];
  const label = field === undefined ? undefined : FIELD_LABELS[field];
  if (label === undefined) return GENERIC_INVALID_MESSAGE;
  if (typeof missing === 'string') return `${label} لازم است`;
  if (issue.keyword === 'maxLength' || issue.keyword === 'maxItems') return `${label} بیش از اندازه بلند است`;
  return `${label} نامعتبر است`;
}
