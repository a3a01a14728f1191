import { DatabaseConnection } from '../storage/DatabaseConnection';
import { VerifyScreen } from './VerifyScreen';
import { EKYC_VERIFY_USER } from './verifyRecords';

const db = DatabaseConnection.getConnection();

/** Aadhaar eKYC of a worker whom the backend does not know yet. */
export function EKYCVerifyUser() {
  return <VerifyScreen db={db} record={EKYC_VERIFY_USER} />;
}
