/*
 * Draws GoRulePage inside the team frame, with no parameters of its own.
 */
import { GoRulePage } from '../../screens/goRule/GoRulePage';

export default function GoRuleRoute() {
  return <GoRulePage />;
}
