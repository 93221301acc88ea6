-- Local and staging data only: demo accounts, offers and fake gift codes. What production needs
-- (the settings row) is in the migrations.
--
-- Demo account for the local run:
--   e-mail:   demo@tolvane.app
--   password: TolvaneDemo#2026
-- India, 10000 points: enough to redeem every denomination.

-- The games are in seeds/home.sql, with pictures and pages served by the local stack.

insert into public.other_countries (country, points_required, value) values
  ('United States', 4800, 1),
  ('United Kingdom', 4800, 1),
  ('France', 4800, 1),
  ('Australia', 6000, 2);

insert into public.weekly_prize_rules (pool, rank_from, rank_to, prize_points, min_total) values
  ('earn', 1, 1, 500, 1000),
  ('earn', 2, 2, 300, 800),
  ('earn', 3, 3, 200, 600),
  ('earn', 4, 10, 50, 400),
  ('referral', 1, 1, 400, 90),
  ('referral', 2, 2, 250, 72),
  ('referral', 3, 3, 150, 54);

insert into public.redeem_codes_10 (code) values
  ('DEMO10-WK3D-EGZD-PCF5-4ERF'),
  ('DEMO10-5DHQ-D3DQ-CJU4-KHVM'),
  ('DEMO10-GNZG-EDP9-5W77-ZVRM'),
  ('DEMO10-RFV9-X6UE-H4LX-K94C'),
  ('DEMO10-EWXY-97EF-T8ED-V6U2'),
  ('DEMO10-YB7Y-LH9D-PUJR-339F'),
  ('DEMO10-L63T-J5T4-Y2QK-FMKQ'),
  ('DEMO10-QA9M-SUAK-4ZWJ-D733'),
  ('DEMO10-33G8-3DNE-P6LH-XDGA'),
  ('DEMO10-KGZB-EP2K-SYZ8-HH97'),
  ('DEMO10-88VF-KGXS-8LBP-ZKBV'),
  ('DEMO10-FSZL-YQXQ-NR3Q-N9YB'),
  ('DEMO10-BT8S-NY6Y-ZFQG-Q8NX'),
  ('DEMO10-P8A8-YFH2-N8M5-XF37'),
  ('DEMO10-3FLL-JBK7-K8YK-JBAG'),
  ('DEMO10-J5NP-BSPU-RWS4-JDY7'),
  ('DEMO10-4JKB-6MAK-MK8H-DW8G'),
  ('DEMO10-DRNT-CG6B-E6WN-T68R'),
  ('DEMO10-SN6J-4H36-WER5-EPVH'),
  ('DEMO10-KZKS-J7QG-39LQ-L53X'),
  ('DEMO10-4NYW-FZBX-76B2-XUEH'),
  ('DEMO10-QGFS-TCMT-J5S3-K9WF'),
  ('DEMO10-TDM5-ETBF-SFQE-SH7A'),
  ('DEMO10-X4TJ-CRHL-SDMN-VVPU'),
  ('DEMO10-6MTY-BSCA-BN8R-6G59');
insert into public.redeem_codes_30 (code) values
  ('DEMO30-3VPQ-XNJ3-YDJA-ES5L'),
  ('DEMO30-DF2U-RUC7-MLT6-ASZX'),
  ('DEMO30-WRCV-PYMA-X2F8-TNRA'),
  ('DEMO30-FSFK-3C3B-VVQF-K2W9'),
  ('DEMO30-KUKC-5JBQ-FBCJ-ZG26'),
  ('DEMO30-DBR9-SA7E-FE8S-ESRP'),
  ('DEMO30-Q792-E8UC-NEKX-SVJA'),
  ('DEMO30-8D9T-GP9U-U777-HNVF'),
  ('DEMO30-8BU7-E6T2-PPEF-KSZJ'),
  ('DEMO30-THZQ-993B-LA96-3VK4'),
  ('DEMO30-Y2WH-XAWX-3HNA-USZE'),
  ('DEMO30-32EZ-5TDT-GDUK-RT5W'),
  ('DEMO30-NZ5B-3PFD-46JU-9DJL'),
  ('DEMO30-84XU-VSS3-RV83-HLLE'),
  ('DEMO30-P9Q6-X65J-NRFM-XFWR'),
  ('DEMO30-ZSNB-424P-2TXD-9TZJ'),
  ('DEMO30-PFTR-2365-VBJC-589A'),
  ('DEMO30-E376-RGQK-KG7F-CAJQ'),
  ('DEMO30-CVJS-5HGE-VN2S-QAAV'),
  ('DEMO30-7TWR-8RRB-4VDB-N94F'),
  ('DEMO30-SQ5Z-Q9CX-4Z3N-AUEP'),
  ('DEMO30-9NVN-Q7QS-UG9M-Q94D'),
  ('DEMO30-K3DP-BK4D-DM36-WHFL'),
  ('DEMO30-XNM7-CV2Z-X6LG-AFTF'),
  ('DEMO30-Y4HP-2YV5-FD8N-Z6NW');
insert into public.redeem_codes_40 (code) values
  ('DEMO40-Z8B4-R3C2-C7ED-SNEX'),
  ('DEMO40-ZTXC-SWTV-AEBQ-G872'),
  ('DEMO40-S59J-9MAV-KRWW-7ZFN'),
  ('DEMO40-3LR4-EC8W-L5GE-SFPG'),
  ('DEMO40-496M-QJ47-RHUU-TTZS'),
  ('DEMO40-SN6R-MRRK-UNWE-3SRQ'),
  ('DEMO40-G7CG-A8Q6-ZCUQ-HDNN'),
  ('DEMO40-EZM6-SAGY-PCZX-KCPS'),
  ('DEMO40-CPAW-4ZMV-EPC9-8E4G'),
  ('DEMO40-3KFL-3T4U-V4DV-Y44B'),
  ('DEMO40-ZN33-PA5L-5HF3-Z7LJ'),
  ('DEMO40-ADK3-FZLK-YULL-EG29'),
  ('DEMO40-NVJC-8WD2-FLQ3-N8MP'),
  ('DEMO40-C3L2-YHKR-NCCW-H27V'),
  ('DEMO40-4VR5-2Z66-MBA9-7R67'),
  ('DEMO40-M83G-EJY5-ZF6C-CJFW'),
  ('DEMO40-FD2J-BEHN-J9UL-QEYS'),
  ('DEMO40-LWT7-KS8P-SRWZ-CNM3'),
  ('DEMO40-LTW2-LSHD-Z6GS-3ZS2'),
  ('DEMO40-ZKZX-F6QM-DUSV-WACQ'),
  ('DEMO40-KU54-ZDJ9-QCBD-AYVG'),
  ('DEMO40-YQ4V-JPZ8-LJAR-K6GE'),
  ('DEMO40-KT3S-ADY6-9RLA-CDB3'),
  ('DEMO40-MRLD-GANK-4N4M-VEVD'),
  ('DEMO40-8A25-7F6M-QGSQ-CHXS');
insert into public.redeem_codes_50 (code) values
  ('DEMO50-DT5S-UPFA-LSRN-LWN2'),
  ('DEMO50-XR28-8AB5-QVP3-ELKC'),
  ('DEMO50-BHGL-YKBB-CJCE-CEZN'),
  ('DEMO50-E2GR-PPHC-CFU8-GJGP'),
  ('DEMO50-UWX5-SBYS-UDZW-8UB4'),
  ('DEMO50-B5GY-8DPF-UL5A-NUDA'),
  ('DEMO50-Y9G9-M9YS-LUPQ-9LHF'),
  ('DEMO50-9GWY-G33F-5BZP-VS5L'),
  ('DEMO50-2Q7J-CYWK-6WL7-6SQJ'),
  ('DEMO50-X7RN-TVKK-RWYL-RWNS'),
  ('DEMO50-GLGN-2KKV-V5TN-GGTP'),
  ('DEMO50-27CA-35QU-7BKS-3AR5'),
  ('DEMO50-4QQM-H75W-SG4R-3LS5'),
  ('DEMO50-87B4-MWA2-9GCS-PLNY'),
  ('DEMO50-G7P8-BZX4-7PM3-HYDS'),
  ('DEMO50-T23D-AE44-YSGQ-V3Q3'),
  ('DEMO50-7PLJ-EN8Q-KY47-UJ8Y'),
  ('DEMO50-QT2S-5M8A-TYRV-W895'),
  ('DEMO50-FZKV-2DFW-JYAA-PEUS'),
  ('DEMO50-GKQM-6YKP-3LFV-N9PF'),
  ('DEMO50-6HHS-4QJ8-9D87-K9R9'),
  ('DEMO50-LALW-79U7-Z54E-MZBB'),
  ('DEMO50-CXG8-9KCP-4JXG-ZX8P'),
  ('DEMO50-U5X5-SDUU-Y93X-TYP9'),
  ('DEMO50-HXNW-VJFC-33D3-VGAC');

-- Demo account, complete as the auth server writes one (it signs in with its e-mail identity);
-- the user row comes from the sign-up trigger.
insert into auth.users (instance_id, aud, role, id, email, encrypted_password, email_confirmed_at,
                        raw_user_meta_data, raw_app_meta_data, confirmation_token, recovery_token,
                        email_change_token_new, email_change)
values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated',
        '00000000-0000-4000-8000-000000000001', 'demo@tolvane.app',
        extensions.crypt('TolvaneDemo#2026', extensions.gen_salt('bf')), now(),
        '{"full_name": "Demo User"}'::jsonb, '{"provider": "email", "providers": ["email"]}'::jsonb, '', '', '', '');
insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select u.id::text, u.id, jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true, 'phone_verified', false),
       'email', now(), now(), now()
  from auth.users u
 where u.id = '00000000-0000-4000-8000-000000000001'
on conflict (provider_id, provider) do nothing;

update public."user" set rewards = 10000, country = 'India'
 where uid = '00000000-0000-4000-8000-000000000001';
