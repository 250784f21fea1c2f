// Test fixture: the variables the app's student list and student detail send with their documents
// (the documents themselves are the services' own constants), written out as the services send them.

export const myStudentsVariables = (userId: string, role: string, termId: string) => ({
  result_includes: '{assignment,attendance}',
  user_id: userId,
  role,
  term_id: termId,
});

export const lessonStatusVariables = (studentId: number, termId: string | null) => ({
  term_id: termId,
  student_id: studentId,
  is_recent: null,
  is_recent_is_null: true,
});

export const wrongAnswersVariables = (
  studentId: number,
  termId: string | null,
  types: number[],
) => ({
  term_id: termId,
  student_id: studentId,
  leafletExamType: types,
});
