/**
 * Broadcasts: admins send and see the history in two tabs, other couriers
 * read the announcements only.
 */
import HistoryIcon from '@mui/icons-material/History';
import SendIcon from '@mui/icons-material/Send';
import { Tab, Tabs } from '@mui/material';
import { useState } from 'react';

import { PlaceholderBody, Scaffold } from '../ui/scaffold';

export function AdminBroadcastPage(props: { isAdmin: boolean; initialTab: number }) {
  const [tab, setTab] = useState(props.initialTab === 1 ? 1 : 0);
  if (!props.isAdmin) {
    return (
      <Scaffold title="Közlemények 📢">
        <PlaceholderBody />
      </Scaffold>
    );
  }
  return (
    <Scaffold title="Admin Körüzenet">
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab icon={<SendIcon />} iconPosition="start" label="Küldés" />
        <Tab icon={<HistoryIcon />} iconPosition="start" label="Előzmények" />
      </Tabs>
      <PlaceholderBody />
    </Scaffold>
  );
}
