// Fixed catalogue of the demo school: campuses, fields, levels, courses with their subjects, and
// the trial-exam layout.
export const ROLES = [
  { id: 1, name: 'Admin', code: 'admin', staff: true },
  { id: 2, name: 'Operatör', code: 'operator', staff: true },
  { id: 3, name: 'Öğrenci İşleri', code: 'student_affairs', staff: true },
  { id: 4, name: 'Öğretmen', code: 'teacher', staff: true },
  { id: 5, name: 'Öğrenci', code: 'student', staff: false },
  { id: 6, name: 'Veli', code: 'parent', staff: false },
] as const;

/**
 * Ids of the ROLES entries by name, for code that needs one role. The numbers are written out by
 * hand, so a change in ROLES must be repeated here; the key studentAffairs stands for the code
 * student_affairs.
 */
export const ROLE = { admin: 1, operator: 2, studentAffairs: 3, teacher: 4, student: 5, parent: 6 };

export const CAMPUSES = [
  { id: 1, code: 'KDK', name: 'Kadıköy Kampüsü' },
  { id: 2, code: 'BSK', name: 'Beşiktaş Kampüsü' },
  { id: 3, code: 'USK', name: 'Üsküdar Kampüsü' },
];

/**
 * These ids are the third member of each SECTION_PLAN row and the keys of FIELD_COURSES, so
 * renumbering a field means changing both. For example, section 12-C has field 2 and so takes
 * courses 1, 2, 6, 9, 7 and 8.
 */
export const FIELDS = [
  { id: 1, code: 'SAY', name: 'Sayısal' },
  { id: 2, code: 'EA', name: 'Eşit Ağırlık' },
  { id: 3, code: 'SOZ', name: 'Sözel' },
];

/**
 * SECTION_PLAN refers to the id, not to the value: 12-A carries level 2, whose value is 12.
 * Graduates have no grade of their own, and their value 13 places them after the 12th grade.
 */
export const LEVELS = [
  { id: 1, name: '11. Sınıf', value: 11 },
  { id: 2, name: '12. Sınıf', value: 12 },
  { id: 3, name: 'Mezun', value: 13 },
];

/** Sections of every campus: name, level id, field id. */
export const SECTION_PLAN: readonly [string, number, number][] = [
  ['MZ-A', 3, 1],
  ['11-A', 1, 1],
  ['11-B', 1, 2],
  ['12-A', 2, 1],
  ['12-B', 2, 1],
  ['12-C', 2, 2],
  ['12-D', 2, 3],
  ['MZ-B', 3, 2],
];

/**
 * FIELD_COURSES and TEACHERS_PER_COURSE refer to courses by id, so a new course needs a teacher
 * count there and a place in at least one field's list to be taught. Subjects are bare names
 * without ids; their position in the list is the only order they carry.
 */
export const COURSES: readonly { id: number; code: string; name: string; subjects: string[] }[] = [
  {
    id: 1,
    code: 'MAT',
    name: 'Matematik',
    subjects: [
      'Temel Kavramlar',
      'Sayı Basamakları',
      'Bölme ve Bölünebilme',
      'Rasyonel Sayılar',
      'Problemler',
      'Fonksiyonlar',
    ],
  },
  {
    id: 2,
    code: 'GEO',
    name: 'Geometri',
    subjects: [
      'Doğruda ve Üçgende Açılar',
      'Dik Üçgen',
      'Üçgende Alan',
      'Çokgenler',
      'Çember ve Daire',
      'Katı Cisimler',
    ],
  },
  {
    id: 3,
    code: 'FIZ',
    name: 'Fizik',
    subjects: [
      'Fizik Bilimine Giriş',
      'Madde ve Özellikleri',
      'Hareket ve Kuvvet',
      'Enerji',
      'Isı ve Sıcaklık',
      'Elektrostatik',
    ],
  },
  {
    id: 4,
    code: 'KIM',
    name: 'Kimya',
    subjects: [
      'Kimya Bilimi',
      'Atom ve Periyodik Sistem',
      'Kimyasal Türler Arası Etkileşimler',
      'Maddenin Halleri',
      'Karışımlar',
      'Asitler ve Bazlar',
    ],
  },
  {
    id: 5,
    code: 'BIY',
    name: 'Biyoloji',
    subjects: [
      'Canlıların Ortak Özellikleri',
      'Hücre',
      'Canlıların Sınıflandırılması',
      'Kalıtım',
      'Ekosistem',
      'Sindirim Sistemi',
    ],
  },
  {
    id: 6,
    code: 'TUR',
    name: 'Türkçe',
    subjects: [
      'Sözcükte Anlam',
      'Cümlede Anlam',
      'Paragraf',
      'Ses Bilgisi',
      'Yazım Kuralları',
      'Noktalama İşaretleri',
    ],
  },
  {
    id: 7,
    code: 'TAR',
    name: 'Tarih',
    subjects: [
      'Tarih ve Zaman',
      'İlk Türk Devletleri',
      'İslam Tarihi',
      'Osmanlı Kuruluş Dönemi',
      'Osmanlı Yükselme Dönemi',
      'Kurtuluş Savaşı',
    ],
  },
  {
    id: 8,
    code: 'COG',
    name: 'Coğrafya',
    subjects: [
      'Doğa ve İnsan',
      'Harita Bilgisi',
      'İklim Bilgisi',
      'Nüfus',
      'Göç',
      'Türkiye’nin Yer Şekilleri',
    ],
  },
  {
    id: 9,
    code: 'EDB',
    name: 'Türk Dili ve Edebiyatı',
    subjects: [
      'Edebiyata Giriş',
      'Şiir Bilgisi',
      'Divan Edebiyatı',
      'Halk Edebiyatı',
      'Tanzimat Edebiyatı',
      'Cumhuriyet Dönemi',
    ],
  },
  {
    id: 10,
    code: 'FEL',
    name: 'Felsefe',
    subjects: [
      'Felsefeye Giriş',
      'Bilgi Felsefesi',
      'Varlık Felsefesi',
      'Ahlak Felsefesi',
      'Sanat Felsefesi',
      'Din Felsefesi',
    ],
  },
];

/** Courses taught to each field of study, by course id. */
export const FIELD_COURSES: Record<number, number[]> = {
  1: [1, 2, 3, 4, 5, 6],
  2: [1, 2, 6, 9, 7, 8],
  3: [6, 9, 7, 8, 10, 1],
};

/** Teachers per course id. */
export const TEACHERS_PER_COURSE: Record<number, number> = {
  1: 4,
  2: 2,
  3: 2,
  4: 3,
  5: 3,
  6: 4,
  7: 2,
  8: 1,
  9: 2,
  10: 1,
};

/**
 * The ids run against the order of the list, so position must not be used as id. Absence has id 0,
 * which is falsy: test for null, not for truth, because attendance_details.attend_type_id may also
 * be null, which is a different state. Partial attendance scores half a lesson.
 */
export const ATTEND_TYPES = [
  { id: 2, code: 'TK', name: 'Tam Katıldı', score: 1 },
  { id: 1, code: 'KK', name: 'Kısmi Katıldı', score: 0.5 },
  { id: 0, code: 'G', name: 'Gelmedi', score: 0 },
];

/** Trial exam: question groups, each with its courses and question counts. */
export const TRIAL_GROUPS: readonly {
  /**
   * Unique only at its own level: MAT is both a group and a course inside that group, so a lookup
   * by code must know which of the two it is after.
   */
  code: string;
  name: string;
  /**
   * The question counts add up to 40, 20, 40 and 20 over the four groups, 120 in all; for
   * instance, sciences are 7 + 7 + 6 = 20. The codes match those in COURSES except DIN, which
   * exists only in the trial exam, so a lookup of it there finds nothing.
   */
  courses: readonly { code: string; name: string; questions: number }[];
}[] = [
  { code: 'TUR', name: 'Türkçe', courses: [{ code: 'TUR', name: 'Türkçe', questions: 40 }] },
  {
    code: 'SOS',
    name: 'Sosyal Bilimler',
    courses: [
      { code: 'TAR', name: 'Tarih', questions: 5 },
      { code: 'COG', name: 'Coğrafya', questions: 5 },
      { code: 'FEL', name: 'Felsefe', questions: 5 },
      { code: 'DIN', name: 'Din Kültürü', questions: 5 },
    ],
  },
  {
    code: 'MAT',
    name: 'Temel Matematik',
    courses: [
      { code: 'MAT', name: 'Matematik', questions: 30 },
      { code: 'GEO', name: 'Geometri', questions: 10 },
    ],
  },
  {
    code: 'FEN',
    name: 'Fen Bilimleri',
    courses: [
      { code: 'FIZ', name: 'Fizik', questions: 7 },
      { code: 'KIM', name: 'Kimya', questions: 7 },
      { code: 'BIY', name: 'Biyoloji', questions: 6 },
    ],
  },
];

/** Lesson slots of a day, minutes since midnight; every lesson lasts 40 minutes. */
export const SLOTS = [540, 590, 640, 690, 780, 830, 880, 930, 980, 1030, 1080, 1130];
/**
 * Must stay within the smallest gap between SLOTS, which is 50 minutes, or lessons would overlap.
 * At 40 the first lesson runs from 540 to 580 (09:00 to 09:40) with a 10-minute break before 590;
 * the long break is from 730 to 780, and the last lesson ends at 1170, or 19:30.
 */
export const LESSON_MINUTES = 40;
