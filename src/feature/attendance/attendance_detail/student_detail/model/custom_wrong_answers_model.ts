// The wrong or empty answers grouped by course and subject for the pie charts; built on the
// device only, never read from or written to JSON.
import { ObsList } from '../../../../../core/kit';

/** One slice of a course's pie: a subject's share in percent. */
export interface PieSection {
  readonly value: number;
  /** ARGB, as 0xFF008FFE. */
  readonly color: number;
  readonly radius: number;
  /** The subject's count in decimal digits. */
  readonly title: string;
  readonly titleStyle: PieTitleStyle;
}

export interface PieTitleStyle {
  readonly color: number;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly fontFamily: string;
}

export class CustomSubjectModel {
  constructor(
    /** The subject's name, or "Unknown Subject". */
    readonly subjectName: string,
    /** One entry per wrong or empty answer; repeated names stay. */
    readonly childSubjects: readonly string[],
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof CustomSubjectModel &&
      other.subjectName === this.subjectName &&
      other.childSubjects.length === this.childSubjects.length &&
      other.childSubjects.every((c, i) => c === this.childSubjects[i])
    );
  }
}

export class CustomCourseModel {
  /** One slice per subject, in the order of `subjects`; empty when built. */
  readonly sections = new ObsList<PieSection>();

  constructor(
    /** The course's name, or "Unknown Course". */
    readonly courseName: string,
    /** The sum of the subjects' child subject counts. */
    readonly totalCount: number,
    /** In order of first appearance. */
    readonly subjects: readonly CustomSubjectModel[],
  ) {}

  /** The sections follow from the rest, so they take no part. */
  equals(other: unknown): boolean {
    return (
      other instanceof CustomCourseModel &&
      other.courseName === this.courseName &&
      other.totalCount === this.totalCount &&
      other.subjects.length === this.subjects.length &&
      other.subjects.every((s, i) => s.equals(this.subjects[i]))
    );
  }
}
