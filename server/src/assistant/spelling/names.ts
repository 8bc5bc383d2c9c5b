/**
 * Names a report written in Cameroon (and its neighbours) is full of, typed in lower case as often
 * as not on a phone: towns, Douala and Yaoundé quarters, companies, software, networks and brands.
 * None of them is in the dictionaries, and many sit one letter away from a French or English word
 * (linux and lieux, cisco and disco, akwa and kawa): the corrector never touches them.
 * Written without accents; look-ups fold accents first.
 */
const LIST = `
douala yaounde garoua maroua ngaoundere bamenda bafoussam buea limbe kribi ebolowa bertoua dschang edea
nkongsamba kumba mbalmayo sangmelima bafang mbouda foumban bangangte bandjoun baham loum mbanga tiko
mutengene kousseri mokolo guider meiganga tibati batouri abong-mbang yokadouma akonolinga obala
mfou soa nkoteng eseka manjo penja njombe melong bafia ntui bonaberi bonamoussadi bonapriso bonanjo akwa deido
bepanda makepe logpom logbessou ndokoti ndogbong bessengue new-bell nkongmondo bali koumassi kotto ndogpassi
nyalla yassa pk8 pk10 pk12 pk14 village cite-des-palmiers bonadibong bonamouang ndogsimbi japoma mboppi
bastos essos mvog-ada mvog-mbi mvog-atangana-mballa biyem-assi mendong nkolbisson ngoa-ekelle emana etoudi
nsimeyong odza mvan ekounou nkoldongo mokolo melen obili etoug-ebe elig-essono nlongkak tsinga briqueterie
nkomo mimboman ngousso omnisport efoulan ahala damas nkolmesseng olembe messassi ekie simbock mbankolo
cameroun cameroon gabon tchad congo guinee equatoriale rca nigeria
camtel mtn orange nexttel yoomee eneo camwater sonara cimencam sabc guinness ucb socapalm cdc hevecam
sodecoton alucam cicam sosucam chococam dangote tradex total totalenergies bocom afriland ecobank uba sgc
sgbc bicec cca cbc bgfi commercial-bank express-union emi-money momo orange-money mobile-money wari
campost cnps dgi minesup minpostel minfi minsante mintp minader art antic anor feicom matgas perenco
addax razel sogea satom arab-contractors buns pad port-autonome
linux ubuntu debian fedora centos redhat windows macos android ios kotlin flutter dart react reactjs
nodejs node angular vue vuejs laravel symfony django flask spring springboot express nestjs nextjs nuxt
mysql postgresql postgres mongodb mariadb sqlite oracle redis firebase supabase docker kubernetes nginx
apache tomcat github gitlab bitbucket jira trello asana notion slack teams zoom figma canva photoshop
illustrator odoo sage wordpress joomla drupal moodle xampp wamp lamp phpmyadmin postman swagger vscode
netbeans eclipse intellij pycharm xcode jupyter anaconda tensorflow pytorch keras pandas numpy matplotlib
mikrotik cisco huawei juniper fortinet fortigate pfsense ubiquiti tplink tp-link dlink d-link zte nokia
ericsson tecno itel infinix samsung xiaomi oppo lenovo hp dell asus acer toshiba kaspersky avast eset
norton mcafee whatsapp gmail outlook yahoo facebook instagram tiktok youtube linkedin telegram
excel powerpoint word access onedrive sharepoint dropbox gdrive google microsoft amazon aws azure gcp
heroku vercel netlify ovh hostinger cpanel jenkins ansible terraform grafana prometheus zabbix nagios
glpi ocs wireshark nmap kali metasploit snort suricata opnsense proxmox vmware virtualbox hyper-v esxi
merise uml bpmn scrum kanban agile devops cobit itil togaf
mbarga ngono ndongo essomba kamga tchoupo fotso nguimfack abena mballa ngo bassong tchinda nkodo ndzana
ndjock nyemb mbappe etoa owona atangana manga fouda onana eto'o milla song njoya ndjeng tchakounte
kengne tagne djoko nana tsafack fokou kenfack wamba nkeng ayuk tabi ebai fon nfor nji tanyi
`;

export const LOCAL_NAMES: ReadonlySet<string> = new Set(
  LIST.split(/\s+/)
    .filter(Boolean)
    .flatMap((name) => [name, ...name.split('-')]),
);
