import { DEFAULT_COACH_DATA_REGION } from '../constants';

/** Region keys of coach metadata. */
export type CoachRegion =
  'europe_north_america_oceania' | 'central_southern_asia' | 'latin_america' | 'sub-saharan_africa' | 'northern_africa_western_asia';

// The assignments are the product's own, also where they differ from common
// regional groupings (AE, MD, RU, TR and the western Asian codes).
const CODES_BY_REGION: Record<CoachRegion, string> = {
  europe_north_america_oceania:
    'AD AE AL AQ AS AT AU AX BA BE BG BV BY CA CH CK CY CZ DE DK EE ES FI FJ FM FO FR GB GG GI GL GR GS GU HM HR HU IE IM IS IT JE KI LI LT LU LV MC ME MH MK MP MT NC NF NL NO NR NU NZ PF PG PL PN PT PW RO RS SB SE SI SJ SK SM TF TK TO TV UA UM US VA VU WF WS XK',
  central_southern_asia:
    'AF AM AZ BD BH BN BT CC CN CX GE HK ID IL IN IO IQ IR JO JP KG KH KP KR KW KZ LA LB LK MD MM MN MO MV MY NP OM PH PK PS QA RU SA SG SY TH TJ TL TM TR TW UZ VN YE',
  latin_america:
    'AG AI AR AW BB BL BM BO BQ BR BS BZ CL CO CR CU CW DM DO EC FK GD GF GP GT GY HN HT JM KN KY LC MF MQ MS MX NI PA PE PM PR PY SR SV SX TC TT UY VC VE VG VI',
  'sub-saharan_africa':
    'AO BF BI BJ BW CD CF CG CI CM CV DJ ER ET GA GH GM GN GQ GW KE KM LR LS MG ML MR MU MW MZ NA NE NG RE RW SC SD SH SL SN SO SS ST SZ TD TG TZ UG YT ZA ZM ZW',
  northern_africa_western_asia: 'DZ EG EH LY MA TN',
};

/** Two-letter country code (upper case) -> coach region key; 250 codes. */
export const countryCodeToRegionMapping: Readonly<Record<string, CoachRegion>> = Object.freeze(
  Object.fromEntries(
    (Object.entries(CODES_BY_REGION) as [CoachRegion, string][]).flatMap(([region, codes]) =>
      codes.split(' ').map((code) => [code, region]),
    ),
  ),
);

/** The region of a country code, or the default region when there is no code or the table has none for it. */
export function regionOfCountry(code: string | null | undefined): string {
  return (
    (code && Object.prototype.hasOwnProperty.call(countryCodeToRegionMapping, code) && countryCodeToRegionMapping[code]) ||
    DEFAULT_COACH_DATA_REGION
  );
}
