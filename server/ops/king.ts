/*
 * Answers with the king's record; opening first zeroes closingTimeout.
 */
import { op } from './registry';

op('king/info', ({ world, king }) => ({ king: world.kingRecord(king) }));

op('king/open', ({ world, king }) => {
  king.closingTimeout = 0;
  return { king: world.kingRecord(king) };
});
