-- Messages not (yet) sent: the few rows each pass looks at again, out of the weeks of sent ones.
create index send_log_unsent_idx on private.send_log (claimed_at) where status <> 'sent';
