/*
 * Draws the FAQ route as a titled account page without links.
 */
import { useNavigator } from '../../../ui/navigation';
import { AccountStandIn } from '../../standIns';

export function FaqScreen() {
  return <AccountStandIn navigator={useNavigator()} title="FAQ & Contact Us" />;
}
