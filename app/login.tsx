import Login from '../account/Login';
import { useLandingsAhead } from '../core/landings';

export default function LoginRoute() {
  useLandingsAhead();
  return <Login />;
}
