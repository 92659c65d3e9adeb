import { createMemoryHistory, createRouter } from "@ionic/vue-router";
import { renderToString, ssrRenderComponent } from "vue/server-renderer";
import { createBlock, createCommentVNode, createSSRApp, createVNode, defineAsyncComponent, defineComponent, nextTick, onMounted, onUnmounted, openBlock, ref, shallowRef, unref, useSSRContext, withCtx } from "vue";
import { IonApp, IonRouterOutlet, IonicVue, menuController, useBackButton, useIonRouter } from "@ionic/vue";
import { useRoute, useRouter } from "vue-router";
import { KeychainAccess, SecureStorage } from "@aparajita/capacitor-secure-storage";
import { AppLauncher } from "@capacitor/app-launcher";
import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
var comoChegar = {
	venueSentence: `A sexta edição do Encontro Nacional dos Órgãos de Controle Externo (QUILMAR) será realizada no Centro de Eventos - Pavilhão Capibaribe.`,
	streetLine: "Av. Eng. Domingos de Albuquerque, 1750 - Boa Viagem",
	cityLine: "Recife - PE, 51021-040"
};
/** The venue's time zone: every date and time the app shows is the event's local time. */
var EVENT_TIME_ZONE = "America/Recife";
// src/content/eventosParalelos.ts
var introduction = "Os eventos paralelos são gratuitos e exclusivos para os participantes do VI QUILMAR. Todos acontecem ao mesmo tempo, na tarde de quinta-feira, 15 de abril, das 14h00 às 18h00. Cada participante poderá escolher apenas um deles, na área de seu interesse.";
var eventosParalelos = [
	{
		name: "Encontro das Ouvidorias dos Tribunais de Contas",
		coordinator: "Mauro Queiroz Lemos - Ouvidoria do TCE/PB"
	},
	{
		name: "Fórum dos Controles Internos Municipais",
		coordinator: "Paulo Henrique Sarmento - CGE/PB"
	},
	{
		name: "Oficina de Auditoria Operacional em Segurança Pública e no Sistema Prisional",
		coordinator: "Cel. PM Ricardo Nóbrega Lins - Chefe da Assessoria Militar"
	},
	{
		name: "Reunião Técnica das Escolas de Contas",
		coordinator: "Lucas Meira Batista - Escola de Contas do TCE/PB"
	},
	{
		name: "Encontro dos Membros do Ministério Público de Contas",
		coordinator: "Bruno Cavalcanti Rocha - MPC/PE"
	}
];
// src/content/photoFiles.ts
var bundledPhotoFiles = {
	"d4748c48fa8a51bb1739f5a078f6ff3bc5dbd9b65fe3d684ddb48a56a63fd326.jpg": "hoteis/atlantico-sul.jpg",
	"eff5da5d3f4a1ada1bec368f3ed28da85a0853fcda30cf367cd59a55aa84a2cd.jpg": "hoteis/grand-coqueirais.jpg",
	"cb8b61348acbc353278dbea42c236d8f8413572e974b24923265a24b502f1d6d.jpg": "hoteis/ponte-boa-vista.jpg",
	"e753ef0b8f54449baa00baa9d6e79bfeaa7e00d57fbde14231f221d99ee2f689.jpg": "hoteis/pousada-jangadeiro.jpg",
	"9fb02bcfa67110eb162b6c56d90f2e3b96e5044282ae95825b089951a05020d4.jpg": "hoteis/recife-praia-palace.jpg",
	"002f36a9d555d3214ac1044b8aa7e0e73db311904a4924b8eb2edc01b67e697a.jpg": "palestrantes/augusto-meireles-tavares.jpg",
	"71de3d9c6ebe5c406744ea4eda2f1727d8d02f7ffceab60ee8cd88ee9a4ea893.jpg": "palestrantes/claudio-antunes-bittencourt.jpg",
	"2c0c56b675d98638809afe892c3d556cd33379fe577abe6363311ee5c36bfd1d.jpg": "palestrantes/eliana-de-castro-figueiredo.jpg",
	"8653d9ebbdfc53396fdd05a35e0df8e5ed42bf87ed4a211705020e3f323ecd90.jpg": "palestrantes/fernanda-lacerda-viana.jpg",
	"b523c71040fd023cf5a2371779985bb37c637c820f6f99f0844872c860f40afb.jpg": "palestrantes/heitor-vasconcelos-leme.jpg",
	"b5e046cfec028fe0493279967758be60bcf9ddaa89dfbfe18492bb54a05f14cc.jpg": "palestrantes/joaquim-manuel-saraiva-fonseca.jpg",
	"06f5c06cd5be12b8b12d034a19629ca5fc3b3a344b2c327c5913c95905f7c698.jpg": "palestrantes/otavio-rezende-amorim.jpg",
	"9a3bbe95ff6135055387b82c4ad14e4a414723fbd3953fc898675599daac38ed.jpg": "palestrantes/valeria-motta-carvalhal.jpg"
};
/** The document's name for a bundled photo, by its file under `src/images/`. */
function bundledPhoto(file) {
	const name = Object.keys(bundledPhotoFiles).find((n) => bundledPhotoFiles[n] === file);
	if (!name) throw new Error(`Foto ${file} fora da lista das fotos do app.`);
	return name;
}
// src/content/hospedagem.ts
var hospedagem = [
	{
		name: "RECIFE PRAIA PALACE HOTEL",
		photo: bundledPhoto("hoteis/recife-praia-palace.jpg"),
		photoAlt: "Desenho do Recife Praia Palace Hotel: prédio alto de frente para o mar",
		distanceLines: ["1,8 km do Pavilhão Capibaribe", "9,4 km do Aeroporto"],
		siteText: "www.recifepraiapalace.com.br",
		siteAddress: "https://www.recifepraiapalace.com.br/pt-br/reservas",
		reservationEmail: "reservas@recifepraiapalace.com.br",
		telephone: "(81) 3465-2100"
	},
	{
		name: "HOTEL ATLÂNTICO SUL",
		photo: bundledPhoto("hoteis/atlantico-sul.jpg"),
		photoAlt: "Desenho do Hotel Atlântico Sul: torre estreita na orla ao entardecer",
		distanceLines: ["2,3 km do Pavilhão Capibaribe", "10,1 km do Aeroporto"],
		siteText: "hotelatlanticosul.com.br",
		siteAddress: "https://hotelatlanticosul.com.br/",
		reservationEmail: "reservas@hotelatlanticosul.com.br",
		telephone: "81 3302.4455"
	},
	{
		name: "GRAND HOTEL DOS COQUEIRAIS",
		photo: bundledPhoto("hoteis/grand-coqueirais.jpg"),
		photoAlt: "Desenho do Grand Hotel dos Coqueirais: prédio largo entre coqueiros, junto à praia",
		distanceLines: ["4,2 km do Aeroporto", "3,6 km do Pavilhão Capibaribe"],
		siteText: "www.grandcoqueirais.com.br",
		siteAddress: "https://www.grandcoqueirais.com.br/hotel/recife?idioma=pt",
		reservationEmail: "reservas.recife@grandcoqueirais.com.br",
		telephone: "+55 (81) 3091-7700"
	},
	{
		name: "POUSADA JANGADEIRO",
		photo: bundledPhoto("hoteis/pousada-jangadeiro.jpg"),
		photoAlt: "Desenho da Pousada Jangadeiro: casa baixa de dois andares com telhado vermelho",
		distanceLines: ["5,0 km do Aeroporto", "2,9 km do Pavilhão Capibaribe"],
		siteText: "www.pousadajangadeiro.com.br",
		siteAddress: "https://www.pousadajangadeiro.com.br/",
		reservationEmail: "contato@pousadajangadeiro.com.br",
		telephone: "(81) 98876-1234"
	},
	{
		name: "HOTEL PONTE DA BOA VISTA",
		photo: bundledPhoto("hoteis/ponte-boa-vista.jpg"),
		photoAlt: "Desenho do Hotel Ponte da Boa Vista: torre de muitos andares à noite",
		distanceLines: ["6,3 km do Aeroporto", "350m do Pavilhão Capibaribe"],
		siteText: "www.hotelpontedaboavista.com.br",
		siteAddress: "https://www.hotelpontedaboavista.com.br/reservas/",
		reservationEmail: "reservas@hotelpontedaboavista.com.br",
		telephone: "(81)3224-5050"
	}
];
var palestrantes = [
	{
		name: "AUGUSTO MEIRELES TAVARES",
		place: "Brasília/DF",
		photo: bundledPhoto("palestrantes/augusto-meireles-tavares.jpg"),
		biography: "Augusto Meireles Tavares é ministro do Tribunal de Contas da União desde 2014. Natural de Teresina, no Piauí, formou-se em Direito pela Universidade Federal do Piauí e em Ciências Contábeis pela Universidade de Brasília, onde também concluiu o mestrado em Administração Pública, com uma dissertação sobre a avaliação de desempenho de programas federais; é doutor em Direito do Estado pela Universidade de São Paulo. Ingressou no serviço público em 1988 como técnico de controle externo do próprio Tribunal, aprovado em concurso público, e ali exerceu os cargos de auditor federal de controle externo, diretor de fiscalização de obras rodoviárias, secretário de controle externo no Piauí e secretário-geral de controle externo. Entre 2006 e 2013 foi consultor legislativo do Senado Federal na área de orçamentos, período em que assessorou a comissão mista de orçamento na elaboração das leis de diretrizes orçamentárias e participou da redação de normas sobre a transparência na execução de emendas parlamentares. No Tribunal de Contas da União, relatou processos de grande repercussão nas áreas de infraestrutura, energia e previdência, presidiu a Segunda Câmara e coordenou a elaboração de referenciais de auditoria operacional e de governança pública depois adotados por diversos tribunais de contas do país. Foi vice-presidente da Corte no biênio 2021-2022 e ouvidor no biênio seguinte. É professor convidado de cursos de pós-graduação em controle da administração pública e autor de dois livros sobre auditoria operacional e governança no setor público, além de mais de quarenta artigos publicados em revistas especializadas. Integrou comitês de cooperação entre entidades fiscalizadoras superiores, com missões de intercâmbio na América Latina, na África de língua portuguesa e na Europa, e participou da revisão de normas profissionais de auditoria do setor público. Recebeu a Ordem do Mérito Judiciário, a Medalha do Mérito Legislativo e títulos de cidadania honorária de três capitais brasileiras. Dedica-se hoje ao estudo da relação entre o controle externo, a qualidade do gasto público e a confiança do cidadão nas instituições, tema de sua conferência de abertura neste encontro."
	},
	{
		name: "CLÁUDIO ANTUNES BITTENCOURT",
		place: "Recife/PE",
		photo: bundledPhoto("palestrantes/claudio-antunes-bittencourt.jpg"),
		biography: "Cláudio Antunes Bittencourt é juiz federal desde 2003, lotado na Seção Judiciária de Pernambuco, e atua como juiz convocado no Tribunal Regional Federal da 5ª Região. Formado em Direito pela Universidade Federal de Pernambuco, é mestre e doutor em Direito Financeiro pela mesma instituição, com tese sobre os limites da despesa com pessoal na Lei de Responsabilidade Fiscal. Antes da magistratura, foi procurador da Fazenda Nacional. Leciona Direito Financeiro e Tributário em cursos de graduação e de pós-graduação e coordena um grupo de pesquisa sobre finanças públicas e federalismo fiscal."
	},
	{
		name: "ELIANA DE CASTRO FIGUEIREDO",
		place: "Brasília/DF",
		photo: bundledPhoto("palestrantes/eliana-de-castro-figueiredo.jpg"),
		biography: "Eliana de Castro Figueiredo é ministra do Superior Tribunal de Justiça desde 2016, onde integra a Primeira Seção, especializada em Direito Público. Nascida em Belém, no Pará, graduou-se em Direito pela Universidade Federal do Pará e fez mestrado em Direito Administrativo em São Paulo. Foi promotora de justiça, desembargadora do Tribunal de Justiça do Pará por doze anos e corregedora-geral de justiça daquele estado. No Superior Tribunal de Justiça, relatou recursos repetitivos sobre improbidade administrativa, licitações e responsabilidade de gestores públicos e presidiu a comissão de jurisprudência. É autora de obras sobre o controle judicial dos atos administrativos e sobre a eficácia das decisões dos tribunais de contas, e participa com frequência de encontros de magistrados e de membros do controle externo."
	},
	{
		name: "FERNANDA LACERDA VIANA",
		place: "Belo Horizonte/MG",
		photo: bundledPhoto("palestrantes/fernanda-lacerda-viana.jpg"),
		biography: "Fernanda Lacerda Viana é auditora do Tribunal de Contas do Estado de Minas Gerais, onde ingressou por concurso público em 2011. Engenheira de computação e mestre em Ciência da Computação pela Universidade Federal de Minas Gerais, coordenou o núcleo de análise de dados do Tribunal, responsável por ferramentas de cruzamento de informações de licitações, contratos e folhas de pagamento dos municípios mineiros. Conduziu projetos de aprendizado de máquina para a seleção de objetos de auditoria e para a detecção de indícios de sobrepreço em compras públicas. É instrutora da escola de contas do Tribunal e colabora com redes de inovação que reúnem tribunais de contas de todo o país."
	},
	{
		name: "HEITOR VASCONCELOS LEME",
		place: "Brasília/DF",
		photo: bundledPhoto("palestrantes/heitor-vasconcelos-leme.jpg"),
		biography: "Heitor Vasconcelos Leme é ministro substituto do Tribunal de Contas da União desde 2012. Economista, com mestrado em Economia do Setor Público pela Universidade de Brasília, foi analista de planejamento e orçamento e assessor no controle interno do Poder Executivo federal antes de chegar ao Tribunal. Relata processos de fiscalização de transferências voluntárias e de programas sociais e dedica-se ao tema da integração entre o controle interno e o controle externo."
	},
	{
		name: "JOAQUIM MANUEL SARAIVA FONSECA",
		place: "Portugal",
		photo: bundledPhoto("palestrantes/joaquim-manuel-saraiva-fonseca.jpg"),
		biography: "Joaquim Manuel Saraiva Fonseca é auditor-coordenador do Tribunal de Contas de Portugal e representa a instituição em grupos de trabalho da Organização Internacional das Entidades Fiscalizadoras Superiores (INTOSAI) dedicados às normas profissionais de auditoria. Licenciado em Economia pela Universidade de Coimbra e mestre em Auditoria, trabalhou durante quinze anos na auditoria de fundos europeus e de parcerias público-privadas. Participou da revisão das normas internacionais das entidades fiscalizadoras superiores e coordenou programas de formação para tribunais de contas de países de língua portuguesa na África e na América do Sul. É autor de artigos sobre a aplicação dessas normas à auditoria financeira e de conformidade."
	},
	{
		name: "OTÁVIO REZENDE AMORIM",
		place: "Cuiabá/MT",
		photo: bundledPhoto("palestrantes/otavio-rezende-amorim.jpg"),
		biography: "Otávio Rezende Amorim é conselheiro do Tribunal de Contas do Estado de Mato Grosso desde 2015 e presidiu a Corte no biênio 2019-2020. Médico sanitarista formado pela Universidade Federal de Mato Grosso, com mestrado em Saúde Coletiva, foi secretário municipal de saúde de Cuiabá e deputado estadual por dois mandatos. No Tribunal, coordena o grupo de trabalho de auditoria em saúde, que avalia a atenção básica, a regulação de leitos e a aplicação dos recursos mínimos constitucionais nos municípios do estado."
	},
	{
		name: "VALÉRIA MOTTA CARVALHAL",
		place: "Porto Alegre/RS",
		photo: bundledPhoto("palestrantes/valeria-motta-carvalhal.jpg"),
		biography: "Valéria Motta Carvalhal é deputada federal pelo Rio Grande do Sul, em segundo mandato, e integra a comissão de fiscalização financeira da Câmara."
	}
];
var PARTICLES = /* @__PURE__ */ new Set([
	"de",
	"da",
	"do",
	"das",
	"dos",
	"e"
]);
/**
* The speaker's name in ordinary capitalisation, as assistive technology is to read it: the
* capitals are only the look (read out in capitals, a name would be spelt or shouted).
*/
function spokenName(speaker) {
	return speaker.name.toLocaleLowerCase("pt-BR").split(" ").map((w) => PARTICLES.has(w) ? w : w.charAt(0).toLocaleUpperCase("pt-BR") + w.slice(1)).join(" ");
}
/** The portrait's alternative text, naming the speaker in ordinary capitalisation. */
function photoAlt(speaker) {
	return `Retrato ilustrado de ${spokenName(speaker)}`;
}
// src/content/programacao.ts
function role(r, person, organisation, place, toBeConfirmed = false) {
	return {
		kind: "role",
		role: r,
		toBeConfirmed,
		person,
		organisation,
		place
	};
}
function topic(subTopic, blankLineAfter) {
	return {
		kind: "subTopic",
		subTopic,
		blankLineAfter
	};
}
// src/content/bundled.ts
var bundledContent = {
	version: 1,
	programacao: [
		{
			heading: "Quarta-feira, 14 de abril de 2027",
			slots: [
				{
					timeRange: "14h00-19h00",
					slotTitle: "Credenciamento",
					details: []
				},
				{
					timeRange: "17h00-17h45",
					slotTitle: "Solenidade de Abertura",
					details: []
				},
				{
					timeRange: "18h00-19h00",
					slotTitle: "Conferência de Abertura: O controle externo e a confiança do cidadão nas instituições públicas",
					details: [role("Conferencista", "MIN. AUGUSTO MEIRELES TAVARES", "TCU", "Distrito Federal/Brasil"), role("Presidente de Mesa", "CONS. HELENA BASTOS QUEIROGA", "TCE/PB", "Paraíba/Brasil")]
				},
				{
					timeRange: "19h00-21h00",
					slotTitle: "Coquetel de boas-vindas",
					details: []
				}
			]
		},
		{
			heading: "Quinta-feira, 15 de abril de 2027",
			slots: [
				{
					timeRange: "08h30-10h00",
					slotTitle: "Painel 1: Auditoria de obras públicas na era dos dados abertos",
					details: [
						role("Presidente de Mesa", "CONS. APOS. OSVALDO RIBAMAR CUNHA", "TCE/MA", "Maranhão/Brasil"),
						topic("Cruzamento de bases de dados na fiscalização de contratos", true),
						role("Painelista", "AUD. PRISCILA MONTENEGRO SALLES", "TCE/PE", "Pernambuco/Brasil"),
						topic("Georreferenciamento e drones no acompanhamento de obras", true),
						role("Painelista", "GILBERTO FARIAS DO VALE", "ENGENHEIRO CIVIL", "Ceará/Brasil"),
						topic("Obras paralisadas: diagnóstico e soluções", true),
						role("Painelista", "CONS. MARCOS VINÍCIUS ALBUQUERQUE", "TCE/RN", "Rio Grande do Norte/Brasil")
					]
				},
				{
					timeRange: "10h00-11h30",
					slotTitle: "Painel 2: Previdência dos servidores e equilíbrio fiscal dos estados",
					details: [
						topic("Regimes próprios de previdência: riscos e governança", false),
						role("Painelista", "CONS. TERESA CRISTINA DOURADO", "TCE/BA", "Bahia/Brasil"),
						topic("O impacto da reforma previdenciária nas contas estaduais", false),
						role("Painelista", "RAFAEL DANTAS ESCOBAR", "REVISTA FINANÇAS PÚBLICAS", "São Paulo/Brasil"),
						topic("Transparência atuarial e controle social", false),
						role("Painelista", "AUD. LUCIANA PORTELA RAMOS", "TCE/SC", "Santa Catarina/Brasil")
					]
				},
				{
					timeRange: "11h30-12h15",
					slotTitle: "Palestra 1: Inteligência artificial a serviço da auditoria governamental",
					details: [role("Palestrante", "AUD. FERNANDA LACERDA VIANA", "TCE/MG", "Minas Gerais/Brasil"), role("Presidente de Mesa", "CONS. JOSUÉ PEIXOTO ARAGÃO", "TCE/AL", "Alagoas/Brasil")]
				},
				{
					timeRange: "14h00-14h45",
					slotTitle: "Palestra 2: A Lei de Responsabilidade Fiscal vinte e cinco anos depois",
					details: [role("Palestrante", "JUIZ CLÁUDIO ANTUNES BITTENCOURT", "TRF5", "Pernambuco/Brasil"), role("Presidente de Mesa", "CONS. IRACEMA TORRES MACHADO", "TCE/SE", "Sergipe/Brasil")]
				},
				{
					timeRange: "14h45-16h15",
					slotTitle: "Mesa Redonda 1: Controle interno e controle externo: caminhos para a integração",
					details: [
						role("Presidente de Mesa", "CONS. WALDEMAR SOBREIRA LINS", "TCE/PI", "Piauí/Brasil"),
						role("Moderador", "ANDRÉ LUÍS CAVALCANTE", "JORNAL GAZETA DO LITORAL", "Paraíba/Brasil"),
						role("Debatedor", "CONS. BENEDITO NOGUEIRA PRADO", "TCE/GO", "Goiás/Brasil"),
						role("Debatedor", "CARLOS EDUARDO MENEZES", "CGE/PB", "Paraíba/Brasil"),
						role("Debatedor", "AUD. SÉRGIO ARRUDA FALCÃO", "TCM/BA", "Bahia/Brasil"),
						role("Debatedor", "MIN. SUBST. HEITOR VASCONCELOS LEME", "TCU", "Distrito Federal/Brasil")
					]
				},
				{
					timeRange: "16h15-16h30",
					slotTitle: "Coffee break",
					details: []
				},
				{
					timeRange: "16h30-17h15",
					slotTitle: "Palestra 3: Padrões internacionais de auditoria do setor público",
					details: [role("Palestrante", "JOAQUIM MANUEL SARAIVA FONSECA", "INTOSAI", ""), role("Presidente de Mesa", "CONS. RUTE AMARAL PESSOA", "TCE/PR", "Paraná/Brasil")]
				},
				{
					timeRange: "17h15-18h30",
					slotTitle: "Mesa Redonda 2: Comunicação dos tribunais de contas com a sociedade",
					details: [
						role("Moderador", "MÁRIO SOUTO GUERRA", "JORNALISTA", "Rio de Janeiro/Brasil"),
						role("Debatedor", "CONS. EDGAR PAIVA MOURÃO", "TCE/CE", "Ceará/Brasil"),
						role("Debatedor", "PAULO LEAL DRUMMOND", "ADVOGADO", "Minas Gerais/Brasil"),
						role("Debatedor", "AUD. RODRIGO BRANDÃO QUINTELA", "TCE/ES", "Espírito Santo/Brasil")
					]
				},
				{
					timeRange: "18h30-19h15",
					slotTitle: "Palestra 4: O papel do Parlamento no acompanhamento das contas públicas",
					details: [role("Palestrante", "DEP. FED. VALÉRIA MOTTA CARVALHAL", "CÂMARA DOS DEPUTADOS", "Rio Grande do Sul/Brasil", true), role("Presidente de Mesa", "CONS. NILTON FREIRE BARRETO", "TCE/AM", "Amazonas/Brasil")]
				},
				{
					timeRange: "20h30-23h30",
					slotTitle: "Noite festiva",
					details: []
				}
			]
		},
		{
			heading: "Sexta-feira, 16 de abril de 2027",
			slots: [
				{
					timeRange: "08h30-09h15",
					slotTitle: "Palestra 5: Avaliação de políticas públicas de saúde pelos tribunais de contas",
					details: [role("Palestrante", "CONS. OTÁVIO REZENDE AMORIM", "TCE/MT", "Mato Grosso/Brasil"), role("Presidente de Mesa", "CONS. LÍDIA MAGALHÃES COUTO", "TCE/TO", "Tocantins/Brasil")]
				},
				{
					timeRange: "09h30-11h00",
					slotTitle: "Conferência de Encerramento: O futuro do controle externo no Brasil",
					details: [role("Conferencista", "MIN. ELIANA DE CASTRO FIGUEIREDO", "STJ", "Distrito Federal/Brasil", true)]
				},
				{
					timeRange: "12h00-14h00",
					slotTitle: "Almoço de encerramento",
					details: []
				}
			]
		}
	],
	eventosParalelos: {
		introduction,
		events: eventosParalelos
	},
	palestrantes,
	hospedagem,
	comoChegar
};
// src/content/drawnContent.ts
var DRAWN_CONTENT_ID = "conteudo-desenhado";
/** The document the page was drawn from, when the page carries one. */
function drawnContent(doc) {
	const text = doc?.getElementById(DRAWN_CONTENT_ID)?.textContent;
	if (!text) return void 0;
	try {
		const content = JSON.parse(text);
		return Number.isInteger(content.version) ? content : void 0;
	} catch {
		return;
	}
}
// src/content/current.ts
var currentContent = shallowRef(drawnContent(typeof document === "undefined" ? void 0 : document) ?? bundledContent);
// src/shell/menu.ts
/** The name of every control that opens and closes the menu; `aria-expanded` tells which. */
var MENU_BUTTON_NAME = "Menu";
var menuEntries = [
	{
		label: "Início",
		icon: "ios-list-box-outline",
		operation: "openApresentacao",
		screen: "ApresentacaoPage",
		hiddenOn: []
	},
	{
		label: "Programação Técnica",
		icon: "md-calendar",
		operation: "openListagemProcessoPage",
		screen: "ProgramacaoTecnicaPage",
		hiddenOn: []
	},
	{
		label: "Eventos Paralelos",
		icon: {
			ios: "ios-chatbubbles",
			md: "md-chatbubbles"
		},
		operation: "openEventosParalelos",
		screen: "EventosParalelosPage",
		hiddenOn: []
	},
	{
		label: "Palestrantes",
		icon: "md-person",
		operation: "openApresentacaoDetail",
		screen: "PalestrantesPage",
		hiddenOn: []
	},
	{
		label: "Ao vivo",
		icon: "logo-youtube",
		operation: "openAoVivoPage",
		screen: "AoVivoPage",
		hiddenOn: ["android"]
	},
	{
		label: "Hospedagem",
		icon: "ios-home",
		operation: "openHospedagem",
		screen: "HospedagemPage",
		hiddenOn: []
	},
	{
		label: "Como chegar",
		icon: "md-car",
		operation: "openContato",
		screen: "ComoChegarPage",
		hiddenOn: []
	}
];
/** The rows of the menu on a platform, in table order; settled once, when the menu is built. */
function entriesFor(platform) {
	return menuEntries.filter((e) => !e.hiddenOn.includes(platform));
}
/** The screens a platform's menu leaves out: there no link or address leads to them either. */
function screensHiddenOn(platform) {
	return new Set(menuEntries.filter((e) => e.hiddenOn.includes(platform)).map((e) => e.screen));
}
function entryIcon(entry, platform) {
	if (typeof entry.icon === "string") return entry.icon;
	return platform === "ios" ? entry.icon.ios : entry.icon.md;
}
/** The gap between a row's icon and its label: three no-break spaces, then a space. */
var ROW_GAP = "\xA0\xA0\xA0 ";
// src/shell/bridge.ts
/** The platform's name, as the phone bridge reports it; it does not change while the app runs. */
function platformName() {
	const name = Capacitor.getPlatform();
	return name === "ios" || name === "android" ? name : "web";
}
/** Only web pages leave the app; any other scheme (javascript:, file:, intent:…) is refused. */
function isWebAddress(address) {
	try {
		const { protocol } = new URL(address);
		return protocol === "https:" || protocol === "http:";
	} catch {
		return false;
	}
}
/**
* Opens a web page outside the app: the system's default browser on the phone (not an in-app
* browser tab), a new tab without a way back to the app on the web. Nothing comes back, and a
* failure of the browser is not the app's to report.
*/
function openExternal(address) {
	if (!isWebAddress(address)) return;
	if (platformName() === "web") {
		window.open(address, "_blank", "noopener");
		return;
	}
	AppLauncher.openUrl({ url: address }).catch(() => void 0);
}
/** Plain preferences of the app (local storage on the web): never for anything secret. */
var preferences = {
	async get(key) {
		return (await Preferences.get({ key })).value;
	},
	async set(key, value) {
		await Preferences.set({
			key,
			value
		});
	},
	async remove(key) {
		await Preferences.remove({ key });
	}
};
/**
/**
* The phone's secure storage (iOS Keychain, Android Keystore), or null where there is none: on the
* web the plugin falls back to plain local storage, and on a phone whose native side lacks it the
* plugin's own calls would call themselves without end. On iOS every item is written in the
* this-device-only class: it never moves to another phone through an encrypted backup (the
* plugin's default class lets it), and each write sets the class anew.
*/
var secureStorage = available("SecureStorage") ? {
	get: (key) => SecureStorage.getItem(key),
	async set(key, value) {
		await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
		await SecureStorage.setItem(key, value);
	},
	remove: (key) => SecureStorage.removeItem(key)
} : null;
function onPhone() {
	return Capacitor.isNativePlatform();
}
/**
* Whether the phone's native side has a plugin: one it lacks is skipped quietly, as a failing one
* is. Read from the plugin headers the native runtime announces: `isPluginAvailable` also says yes
* for a plugin whose JavaScript half merely registers a phone implementation.
*/
function available(plugin) {
	const { PluginHeaders } = Capacitor;
	return onPhone() && (PluginHeaders ?? []).some((h) => h.name === plugin);
}
/**
* Hands Android's hardware back button to the page. Without a listener Capacitor walks the web
* view's history itself; with one it fires the page's `backbutton` event, which Ionic turns into
* its prioritised handlers (open overlays, then the side menu, then the app's own, `phone.ts`).
*/
async function passBackButtonToPage() {
	if (platformName() !== "android") return;
	const { App } = await import("@capacitor/app");
	await App.addListener("backButton", () => void 0);
}
/**
* Turns the page's hold on Android's back gesture on or off. While off, Android handles it
* itself: on a root screen that sends the app to the background with the predictive
* back-to-home animation, and the web view stays as it was.
*/
async function takeBackButton(taken) {
	if (platformName() !== "android" || !available("App")) return;
	const { App } = await import("@capacitor/app");
	await App.toggleBackButtonHandler({ enabled: taken });
}
/** Sends the app to the background (Android), keeping its screen for the next time it opens. */
async function leaveApp() {
	if (platformName() !== "android" || !available("App")) return;
	const { App } = await import("@capacitor/app");
	await App.minimizeApp();
}
/**
* Calls `open` with each address that opens the app: its own scheme or its verified https links.
* Capacitor keeps the address that started the app until a listener takes it.
*/
async function onAppLink(open) {
	if (!onPhone()) return;
	const { App } = await import("@capacitor/app");
	await App.addListener("appUrlOpen", (event) => open(event.url));
}
/** Calls `shown` each time the on-screen keyboard has come up. */
async function onKeyboardShown(shown) {
	if (!available("Keyboard")) return;
	const { Keyboard } = await import("@capacitor/keyboard");
	await Keyboard.addListener("keyboardDidShow", () => shown()).catch(() => void 0);
}
/** How long the push service of the platform may take to hand out the device's token. */
var PUSH_TOKEN_TIMEOUT_MS = 2e4;
/**
* Asks for permission to show notifications, once, and returns the device's push token, or null
* on the web, when the user refuses (now or before) or when the platform gives no token.
*/
async function registerForPush() {
	if (!onPhone()) return null;
	const { PushNotifications } = await import("@capacitor/push-notifications");
	let { receive } = await PushNotifications.checkPermissions();
	if (receive === "prompt") ({receive} = await PushNotifications.requestPermissions());
	if (receive !== "granted") return null;
	return new Promise((resolve) => {
		const listeners = Promise.all([PushNotifications.addListener("registration", (token) => finish(token.value)), PushNotifications.addListener("registrationError", () => finish(null))]);
		const timer = setTimeout(() => finish(null), PUSH_TOKEN_TIMEOUT_MS);
		let done = false;
		function finish(token) {
			if (done) return;
			done = true;
			clearTimeout(timer);
			listeners.then((handles) => handles.forEach((h) => void h.remove()));
			resolve(token);
		}
		listeners.then(() => PushNotifications.register()).catch(() => finish(null));
	});
}
// src/shell/appLinks.ts
/** The path an app link names, or null for an address that is not one of the app's links. */
function linkPath(address, link) {
	let url;
	try {
		url = new URL(address);
	} catch {
		return null;
	}
	if (url.protocol === `${link.appUrlScheme}:`) return {
		path: `/${url.host}${url.pathname}`,
		query: url.search
	};
	return url.protocol === "https:" && url.hostname === link.appLinkHost && url.port === "" && url.username === "" && url.password === "" ? {
		path: url.pathname,
		query: url.search
	} : null;
}
var segments = (path) => path.replace(/\/{2,}/g, "/").replace(/(.)\/$/, "$1").split("/").slice(1);
/**
* The route path with the link's segments in place of its parameters, when the link's path has
* the route's form: the same fixed segments (whatever their case), and one for each parameter.
*/
function fill(pattern, path) {
	const wanted = segments(pattern);
	if (wanted.length !== path.length) return void 0;
	const filled = wanted.map((segment, i) => {
		const given = path[i] ?? "";
		if (segment.startsWith(":")) return given === "" ? void 0 : given;
		return segment.toLowerCase() === given.toLowerCase() ? segment : void 0;
	});
	return filled.every((s) => s !== void 0) ? `/${filled.join("/")}` : void 0;
}
/**
* The screen an app link opens, looked up by path in the route table; the bare address opens
* the start screen. Null for any other address, or a path no screen has.
*/
function linkTarget(address, link, screens, startScreen) {
	const found = linkPath(address, link);
	if (!found) return null;
	const path = segments(found.path);
	if (path.length === 0 || path.length === 1 && path[0] === "") return {
		screen: startScreen,
		path: screens[startScreen].path,
		query: found.query
	};
	for (const name of Object.keys(screens)) {
		const filled = fill(screens[name].path, path);
		if (filled !== void 0) return {
			screen: name,
			path: filled,
			query: found.query
		};
	}
	return null;
}
// src/shell/screenPaths.ts
var screenPaths = {
	ApresentacaoPage: "/inicio",
	ProgramacaoTecnicaPage: "/programacao",
	EventosParalelosPage: "/eventos-paralelos",
	PalestrantesPage: "/palestrantes",
	AoVivoPage: "/ao-vivo",
	HospedagemPage: "/hospedagem",
	ComoChegarPage: "/como-chegar",
	AutenticacaoPushPage: "/push",
	ConfiguracaoPushPage: "/push/configuracao",
	PesquisaPage: "/pesquisa",
	ResultadosPesquisaPage: "/pesquisa/resultados",
	ProcessoPage: "/processo/:numero/:ano",
	AutenticacaoAcompanhamentoPage: "/processo/:numero/:ano/autenticacao"
};
// src/shell/startScreen.ts
var firstScreen = "ApresentacaoPage";
// src/shell/routes.ts
var screens = {
	ApresentacaoPage: {
		path: screenPaths.ApresentacaoPage,
		component: () => import("./assets/ApresentacaoPage-CZXwxd6k.js"),
		prerendered: true
	},
	ProgramacaoTecnicaPage: {
		path: screenPaths.ProgramacaoTecnicaPage,
		component: () => import("./assets/ProgramacaoTecnicaPage-CaMPw3xE.js"),
		prerendered: true
	},
	EventosParalelosPage: {
		path: screenPaths.EventosParalelosPage,
		component: () => import("./assets/EventosParalelosPage-8XSvS_4T.js"),
		prerendered: true
	},
	PalestrantesPage: {
		path: screenPaths.PalestrantesPage,
		component: () => import("./assets/PalestrantesPage-S_WIvSRJ.js"),
		prerendered: true
	},
	AoVivoPage: {
		path: screenPaths.AoVivoPage,
		component: () => import("./assets/AoVivoPage-DjkV76C2.js")
	},
	HospedagemPage: {
		path: screenPaths.HospedagemPage,
		component: () => import("./assets/HospedagemPage-DWRTSQ4F.js"),
		prerendered: true
	},
	ComoChegarPage: {
		path: screenPaths.ComoChegarPage,
		component: () => import("./assets/ComoChegarPage-D3bjMRw6.js"),
		prerendered: true
	},
	AutenticacaoPushPage: {
		path: screenPaths.AutenticacaoPushPage,
		component: () => import("./assets/AutenticacaoPushPage-DsLNFTsU.js")
	},
	ConfiguracaoPushPage: {
		path: screenPaths.ConfiguracaoPushPage,
		component: () => import("./assets/ConfiguracaoPushPage-s1QC3FzS.js"),
		stacked: true
	},
	PesquisaPage: {
		path: screenPaths.PesquisaPage,
		component: () => import("./assets/PesquisaPage-C-ldVrTH.js")
	},
	ResultadosPesquisaPage: {
		path: screenPaths.ResultadosPesquisaPage,
		component: () => import("./assets/ResultadosPesquisaPage-BZwy4k89.js"),
		stacked: true
	},
	ProcessoPage: {
		path: screenPaths.ProcessoPage,
		component: () => import("./assets/ProcessoPage-M-36kApD.js"),
		stacked: true
	},
	/** The sign-in asked for by a process screen's "Acompanhar por PUSH", above that screen. */
	AutenticacaoAcompanhamentoPage: {
		path: screenPaths.AutenticacaoAcompanhamentoPage,
		component: () => import("./assets/AutenticacaoPushPage-DsLNFTsU.js"),
		stacked: true
	}
};
/** A screen's path with the given values in place of its parameters (`:numero`). */
function pathTo(name, params = {}) {
	return screens[name].path.replace(/:(\w+)/g, (_, key) => encodeURIComponent(params[key] ?? ""));
}
/** The screen the host shows as its root when the app starts. */
var startScreen = firstScreen;
function isScreenName(name) {
	return typeof name === "string" && Object.prototype.hasOwnProperty.call(screens, name);
}
var routes = [
	{
		path: "/",
		redirect: screens[startScreen].path
	},
	...Object.entries(screens).map(([name, s]) => ({
		path: s.path,
		name,
		component: s.component,
		meta: { stacked: s.stacked ?? false }
	})),
	{
		path: "/:unknown(.*)*",
		redirect: "/"
	}
];
// src/shell/settings.ts
/** The build-time settings, fixed into the bundle by the build. */
var settings = {
	"embedScript": null,
	"hostedPageAddress": "https://quilmar.example.org/files/quilmar/www/",
	"videoSiteOrigin": "https://www.youtube.com",
	"mapSiteOrigin": "https://www.google.com",
	"liveChannel": "UCq7Lm3vXr0bQeTtN2sYw9Kg",
	"venueMapParameter": "!1m18!1m12!1m3!1d3950.2!2d-34.8986!3d-8.1127!2m3!1f0!2f0!3f0!3m2!1i1024!2i768!4f13.1!3m3!1m2!1s0x0%3A0x0!2sCentro%20de%20Eventos%20Pavilh%C3%A3o%20Capibaribe!5e0!3m2!1spt-BR!2sbr!4v1700000000000",
	"appId": "br.org.quilmar.app",
	"appLinkHost": "app.quilmar.org.br",
	"appUrlScheme": "quilmar",
	"pushServiceOrigin": null,
	"processServiceOrigin": null,
	"accountPages": {
		"privacyPolicy": null,
		"passwordReset": null,
		"signUp": null,
		"accountDeletion": null
	}
};
/** What the back button does once no overlay or menu is open: back from a stacked screen, else leave. */
function backAction(screenIsStacked, hostCanGoBack) {
	return screenIsStacked && hostCanGoBack ? "back" : "leave";
}
/**
* Whether the app has a use for the back gesture: closing an overlay or the menu, or going back
* from a stacked screen. Otherwise Android keeps it, so back at a root screen leaves the app the
* platform's way (predictive back to the home screen, the app kept in the background).
*/
function backWanted(state) {
	return state.menuOpen || state.overlayOpen || backAction(state.screenIsStacked, state.hostCanGoBack) === "back";
}
/** Overlays that the back button dismisses (a toast is not one of them). */
var BACK_OVERLAYS = "ion-alert, ion-action-sheet, ion-popover, ion-modal, ion-picker";
/** Events after which the answer of `backWanted` may have changed. */
var BACK_STATE_EVENTS = [
	"ionWillOpen",
	"ionDidClose",
	"willPresent",
	"didDismiss"
];
/** Scrolls the focused input of a screen to the middle of what the keyboard leaves visible. */
function scrollFocusedInputIntoView() {
	const focused = document.activeElement;
	if (focused instanceof HTMLElement && focused.closest("ion-content")) focused.scrollIntoView({
		block: "center",
		behavior: "smooth"
	});
}
/** Wires the phone behaviour into the root screen; on the web none of it has anything to do. */
function usePhoneShell() {
	const nav = useIonRouter();
	const route = useRoute();
	let unregisterBack = () => void 0;
	let taken = true;
	async function updateBackHold() {
		await new Promise((resolve) => setTimeout(resolve));
		const wanted = backWanted({
			screenIsStacked: route.meta.stacked === true,
			hostCanGoBack: nav.canGoBack(),
			menuOpen: document.querySelector("ion-menu.show-menu") !== null,
			overlayOpen: [...document.querySelectorAll(BACK_OVERLAYS)].some((el) => !el.classList.contains("overlay-hidden"))
		});
		if (wanted === taken) return;
		taken = wanted;
		await takeBackButton(wanted);
	}
	let updates = Promise.resolve();
	const onBackStateEvent = () => {
		updates = updates.then(updateBackHold).catch(() => void 0);
	};
	const afterNavigation = useRouter().afterEach(onBackStateEvent);
	onUnmounted(() => {
		unregisterBack();
		afterNavigation();
		for (const e of BACK_STATE_EVENTS) document.removeEventListener(e, onBackStateEvent);
	});
	function open(address) {
		const target = linkTarget(address, settings, screens, startScreen);
		if (!target || screensHiddenOn(platformName()).has(target.screen)) return;
		menuController.close("main");
		const screen = screens[target.screen];
		const stacked = "stacked" in screen && screen.stacked === true;
		nav.navigate(target.path + target.query, stacked ? "forward" : "root", "push");
	}
	onMounted(() => {
		unregisterBack = useBackButton(10, () => {
			if (backAction(route.meta.stacked === true, nav.canGoBack()) === "back") nav.back();
			else leaveApp();
		}).unregister;
		for (const e of BACK_STATE_EVENTS) document.addEventListener(e, onBackStateEvent);
		passBackButtonToPage().then(onBackStateEvent);
		onAppLink(open);
		onKeyboardShown(scrollFocusedInputIntoView);
	});
}
// src/shell/idle.ts
/** Resolves at the next idle moment (after two seconds at the latest). */
function whenIdle() {
	return new Promise((resolve) => {
		if ("requestIdleCallback" in window) requestIdleCallback(() => resolve(), { timeout: 2e3 });
		else setTimeout(resolve, 200);
	});
}
/**
* Runs the loaders one per idle moment, so none of them holds up a tap. A failure is left to the
* real load later on, which reports it.
*/
async function loadWhenIdle(loaders) {
	for (const load of loaders) {
		await whenIdle();
		await load().catch(() => void 0);
	}
}
// src/shell/screenFocus.ts
/** The screen the navigation host shows; two while a transition runs, the leaving one hidden last. */
var SHOWN_SCREEN = "ion-router-outlet > .ion-page:not(.ion-page-hidden)";
var changePending = false;
/** A new screen is on its way (a menu choice, a link, "Voltar"): its heading will take the focus. */
function screenChanging() {
	changePending = true;
}
function isScreenChanging() {
	return changePending;
}
function focusOn(heading) {
	heading.tabIndex = -1;
	heading.focus({ preventScroll: true });
}
/** How long a screen may take to draw a heading that waits on its data. */
var LATE_HEADING_MS = 1e4;
/**
* Puts the focus on the main heading of `page`, the screen that has just come in. A screen whose
* heading comes with its data (a process's name) gets the focus once that heading is drawn,
* unless the user has moved into the screen meanwhile.
*/
function focusHeading(page) {
	if (!changePending) return;
	changePending = false;
	const heading = page.querySelector("h1");
	if (heading) return focusOn(heading);
	const watch = new MutationObserver(() => {
		const late = page.querySelector("h1");
		if (!late) return;
		watch.disconnect();
		if (!page.contains(document.activeElement)) focusOn(late);
	});
	watch.observe(page, {
		childList: true,
		subtree: true
	});
	setTimeout(() => watch.disconnect(), LATE_HEADING_MS);
}
/** Ionic fires `ionViewDidEnter` on a screen once its entering transition has ended. */
function focusHeadingsOnEnter() {
	document.addEventListener("ionViewDidEnter", (event) => focusHeading(event.target), { capture: true });
}
/** Focuses an Ionic button through the native button inside it, or any other control itself. */
function focusControl(control) {
	(control?.shadowRoot?.querySelector("button, a") ?? control)?.focus();
}
/** Puts the focus on the shown screen's menu button (its own, or the home screen's opener). */
function focusMenuButton() {
	focusControl(document.querySelector(`${SHOWN_SCREEN} :is(.menu-button, .menu-key)`));
}
// src/shell/sideMenu.ts
var MENU_ID = "main";
/** Whether the root screen should build the side menu now. */
var menuWanted = ref(false);
var markBuilt = () => void 0;
var built = new Promise((resolve) => markBuilt = resolve);
/** Whether the side menu is open (or opening), for the menu buttons to tell. */
var menuOpen = ref(false);
function menuOpening() {
	menuOpen.value = true;
}
/**
* Once the menu has closed without a choice (Escape, the backdrop, the menu button), the focus
* goes back to the menu button it came from rather than to the page's body; after a choice the
* new screen's heading takes it.
*/
async function menuClosed(menu) {
	menuOpen.value = false;
	await nextTick();
	const focused = document.activeElement;
	if ((!focused || focused === document.body || menu.contains(focused)) && !isScreenChanging()) focusMenuButton();
}
/** Called by the side menu once it is in the page and ready to open. */
function menuIsBuilt() {
	markBuilt();
}
/** Opens the menu when it is closed and closes it when it is open. */
async function toggleMenu() {
	menuWanted.value = true;
	await built;
	await menuController.toggle(MENU_ID);
}
/**
* Closes the menu without its closing slide: after a choice the new screen shows at once instead
* of behind a menu still moving away.
*/
async function closeMenuAtOnce() {
	await (await menuController.get(MENU_ID))?.close(false);
}
// src/shell/RootScreen.vue?vue&type=script&setup=true&lang.ts
var RootScreen_vue_vue_type_script_setup_true_lang_default = /*@__PURE__*/ defineComponent({
	__name: "RootScreen",
	__ssrInlineRender: true,
	setup(__props, { expose: __expose }) {
		const SideMenu = defineAsyncComponent(() => import("./assets/SideMenu-BwfrJMMu.js"));
		const platform = platformName();
		const entries = entriesFor(platform);
		/** The screen the navigation host shows at the bottom of its stack. */
		const rootPage = ref(startScreen);
		/** The root screen's handle on its navigation host. */
		const nav = useIonRouter();
		const route = useRoute();
		useRouter().afterEach((to, from) => {
			if (isScreenName(to.name) && !to.meta.stacked) rootPage.value = to.name;
			if (from.matched.length > 0 && to.fullPath !== from.fullPath) screenChanging();
		});
		/** Shows a screen as the host's new root; the entry of the screen already shown leaves it be. */
		function show(screen) {
			if (route.name !== screen) screenChanging();
			closeMenuAtOnce();
			if (route.name === screen) return;
			rootPage.value = screen;
			nav.navigate(screens[screen].path, "root", "push");
		}
		const operations = Object.fromEntries(menuEntries.map((e) => [e.operation, () => show(e.screen)]));
		function choose(operation) {
			operations[operation]();
		}
		usePhoneShell();
		onMounted(async () => {
			focusHeadingsOnEnter();
			await whenIdle();
			menuWanted.value = true;
			await loadWhenIdle([...Object.values(screens).map((s) => s.component), () => import("./assets/contentUpdates-1soOUp4C.js").then((c) => c.startContentUpdates())]);
		});
		__expose({
			rootPage,
			nav,
			...operations
		});
		return (_ctx, _push, _parent, _attrs) => {
			_push(ssrRenderComponent(unref(IonApp), _attrs, {
				default: withCtx((_, _push, _parent, _scopeId) => {
					if (_push) {
						if (unref(menuWanted)) _push(ssrRenderComponent(unref(SideMenu), {
							entries: unref(entries),
							platform: unref(platform),
							"content-id": "main",
							current: unref(isScreenName)(unref(route).name) ? unref(route).name : void 0,
							onChoose: choose
						}, null, _parent, _scopeId));
						else _push(`<!---->`);
						_push(ssrRenderComponent(unref(IonRouterOutlet), {
							id: "main",
							"swipe-gesture": false
						}, null, _parent, _scopeId));
					} else return [unref(menuWanted) ? (openBlock(), createBlock(unref(SideMenu), {
						key: 0,
						entries: unref(entries),
						platform: unref(platform),
						"content-id": "main",
						current: unref(isScreenName)(unref(route).name) ? unref(route).name : void 0,
						onChoose: choose
					}, null, 8, [
						"entries",
						"platform",
						"current"
					])) : createCommentVNode("", true), createVNode(unref(IonRouterOutlet), {
						id: "main",
						"swipe-gesture": false
					})];
				}),
				_: 1
			}, _parent));
		};
	}
});
// src/shell/RootScreen.vue
var _sfc_setup = RootScreen_vue_vue_type_script_setup_true_lang_default.setup;
RootScreen_vue_vue_type_script_setup_true_lang_default.setup = (props, ctx) => {
	const ssrContext = useSSRContext();
	(ssrContext.modules || (ssrContext.modules = /* @__PURE__ */ new Set())).add("src/shell/RootScreen.vue");
	return _sfc_setup ? _sfc_setup(props, ctx) : void 0;
};
var RootScreen_default = RootScreen_vue_vue_type_script_setup_true_lang_default;
// src/shell/app.ts
/** Ionic's look for a platform: iOS's on an iPhone, Android's everywhere else. */
var ionicMode = (platform) => platform === "ios" ? "ios" : "md";
/**
* The app as the phone runs it and as the build draws it ahead of time. It takes over the markup
* the build wrote for a screen's page (the same components drew it) and draws itself into an
* empty root element.
*/
function createQuilmarApp(history, platform) {
	const router = createRouter({
		history,
		routes
	});
	const hidden = screensHiddenOn(platform);
	router.beforeEach((to) => isScreenName(to.name) && hidden.has(to.name) ? {
		path: screens[startScreen].path,
		replace: true
	} : true);
	return {
		app: createSSRApp(RootScreen_default).use(IonicVue, {
			mode: ionicMode(platform),
			swipeBackEnabled: false
		}).use(router),
		router
	};
}
// src/prerender.ts
/** The screens drawn at build time. */
var prerenderedPaths = Object.values(screens).flatMap((s) => s.prerendered ? [s.path] : []);
/** The path the app opens at start. */
var startPath = screens[startScreen].path;
/**
* The markup of the root element for the screen at `path`, as the web draws it (Material style), and
* the source modules it was drawn from (to link their styles). The content document is the bundled
* one, or one the service published since.
*/
async function renderScreen(path, content = bundledContent) {
	currentContent.value = content;
	const { app, router } = createQuilmarApp(createMemoryHistory(), "web");
	const errors = [];
	app.config.errorHandler = (error) => void errors.push(error);
	await router.push(path);
	await router.isReady();
	const context = {};
	const html = await renderToString(app, context);
	if (errors.length > 0) throw new AggregateError(errors, `Falha ao desenhar ${path}`);
	return {
		html,
		modules: [...context.modules ?? []]
	};
}
export { EVENT_TIME_ZONE as C, bundledPhotoFiles as S, ROW_GAP as _, menuOpening as a, photoAlt as b, settings as c, openExternal as d, platformName as f, MENU_BUTTON_NAME as g, secureStorage as h, menuOpen as i, pathTo as l, registerForPush as m, menuClosed as n, toggleMenu as o, preferences as p, prerenderedPaths, menuIsBuilt as r, renderScreen, focusControl as s, startPath, MENU_ID as t, screens as u, entryIcon as v, spokenName as x, currentContent as y };
