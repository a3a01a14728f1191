import { DatabaseConnection } from '../storage/DatabaseConnection';
import { VerifyScreen } from './VerifyScreen';
import { VERIFY_USER } from './verifyRecords';

const db = DatabaseConnection.getConnection();

/** OTP verification of a worker whom the backend already knows. */
export function VerifyUser() {
  return <VerifyScreen db={db} record={VERIFY_USER} />;
}
