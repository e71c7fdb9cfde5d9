import { Routes } from '@/core/router/routes';

/** The learning pages' paths; every id goes through the segment encoder. */
export const LearningRoutes = {
  course: Routes.learningCourse,
  quiz: Routes.learningQuiz,
} as const;
