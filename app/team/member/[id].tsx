import { useLocalSearchParams } from 'expo-router';

import { MemberRoute } from '../../../screens/member/MemberRoute';

export default function MemberPage() {
  const { id } = useLocalSearchParams<{ id: string | string[] }>();
  return <MemberRoute param={id} />;
}
