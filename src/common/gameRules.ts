/** The game ends once this many answers were wrong, daily challenges included. */
export const maxWrongAnswers = 3;
