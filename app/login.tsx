import Login from '../account/Login';
import { useLandingsAhead } from '../core/ahead';

export default function LoginRoute() {
  useLandingsAhead();
  return <Login />;
}
