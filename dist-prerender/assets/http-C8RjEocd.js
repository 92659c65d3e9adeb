import { r as API_PREFIX } from "./serviceBase-YxV1kTLe.js";
import { Type } from "typebox";
import { Compile } from "typebox/compile";
import { Value } from "typebox/value";
// src/services/contract/common.ts
/** The object of a request body: every field named here, and no other. */
function requestObject(properties, options = {}) {
	return Type.Object(properties, {
		...options,
		additionalProperties: false
	});
}
var ErrorCode = Type.Enum([
	"invalid_credentials",
	"session_expired",
	"invalid_input",
	"too_many_attempts",
	"not_found",
	"busy",
	"list_changed",
	"precondition_required",
	"internal"
]);
/** A rejected element of a list, by zero-based position, with its text and the reason. */
var InvalidRow = Type.Object({
	index: Type.Integer({ minimum: 0 }),
	text: Type.String(),
	reason: Type.String()
});
/** Every refusal: a status plus a machine-readable code (and, for lists, the rows refused). */
var ErrorBody = Type.Object({ error: Type.Object({
	code: ErrorCode,
	message: Type.Optional(Type.String()),
	rows: Type.Optional(Type.Array(InvalidRow))
}) }, { description: "Recusa; `code` diz por quê, e `rows` as linhas recusadas de uma lista" });
Type.Null({ description: "Feito; sem conteúdo" });
/**
* The schema compiled once, on first use, into a checker. In a page the checker walks the schema
* instead: the app's Content-Security-Policy refuses eval, and TypeBox's compiler tries it once
* even when told not to generate code (the browser then reports a policy violation).
*/
function checker(schema) {
	if (typeof document !== "undefined") return (value) => Value.Check(schema, value);
	let compiled;
	return (value) => (compiled ??= Compile(schema)).Check(value);
}
// src/services/contract/integration.ts
var MOVEMENT_LIMITS = {
	perRequest: 100,
	idLength: 100,
	descricaoLength: 4e3,
	unidadeLength: 200
};
var text$1 = (maxLength) => Type.String({
	minLength: 1,
	maxLength,
	pattern: "^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$"
});
/** One movement of a process, with the sender's own id for it. */
var Movement = requestObject({
	id: text$1(MOVEMENT_LIMITS.idLength),
	/** ISO 8601 instant. */
	dataHora: Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})$" }),
	descricao: text$1(MOVEMENT_LIMITS.descricaoLength),
	unidade: text$1(MOVEMENT_LIMITS.unidadeLength)
});
requestObject({
	/** The process number in the court's form, "12345/2024". */
	processo: Type.String({ maxLength: 20 }),
	andamentos: Type.Array(Movement, {
		minItems: 1,
		maxItems: MOVEMENT_LIMITS.perRequest
	})
});
Type.Object({
	novos: Type.Integer({ minimum: 0 }),
	repetidos: Type.Integer({ minimum: 0 })
}, { description: "Quantos andamentos eram novos e quantos já tinham sido recebidos" });
// src/services/contract/processes.ts
var PROCESS_PATHS = {
	relatores: `${API_PREFIX}/processos/relatores`,
	search: `${API_PREFIX}/processos/pesquisa`,
	/** One process with its movements; the number and the year are two path segments. */
	process: `${API_PREFIX}/processos/:numero/:ano`
};
/** The address of one process at the service. */
function processDataPath(numero, ano) {
	return PROCESS_PATHS.process.replace(":numero", encodeURIComponent(numero)).replace(":ano", encodeURIComponent(String(ano)));
}
/** One rapporteur; `nome` is what the search screen shows and filters by. */
var Relator = Type.Object({
	id: Type.Integer(),
	nome: Type.String()
});
/** GET relatores: in the order the picker offers them. */
var RelatorList = Type.Array(Relator, { description: "Os relatores, em ordem" });
var filterText = Type.String({
	maxLength: 100,
	pattern: "^[^\\u0000-\\u001f\\u007f]*$"
});
requestObject({
	nProcesso: filterText,
	ano: filterText,
	ug: filterText,
	tipoProcesso: filterText,
	interessado: filterText,
	relator: filterText,
	/** One-based; 1 when left out. */
	page: Type.Optional(Type.Integer({
		minimum: 1,
		maximum: 1e4
	})),
	pageSize: Type.Optional(Type.Integer({
		minimum: 1,
		maximum: 50
	}))
});
var PROCESS_FILTERS = [
	"nProcesso",
	"ano",
	"ug",
	"tipoProcesso",
	"interessado",
	"relator"
];
var ProcessSummary = Type.Object({
	/** The number without the year: `${numero}/${ano}` is the process number's form. */
	numero: Type.String(),
	ano: Type.Integer(),
	/** Filing date: the order of the results, newest first. */
	autuacao: Type.String({ format: "date" }),
	ug: Type.String(),
	tipoProcesso: Type.String(),
	interessado: Type.String(),
	relator: Type.String(),
	assunto: Type.String(),
	situacao: Type.String()
});
var ProcessSearchPage = Type.Object({
	/** Matching processes in all pages. */
	total: Type.Integer({ minimum: 0 }),
	page: Type.Integer({ minimum: 1 }),
	pageSize: Type.Integer({ minimum: 1 }),
	items: Type.Array(ProcessSummary)
}, { description: "Uma página dos processos encontrados e o total deles" });
/** At least one filter holds something other than blanks. */
function hasAnyFilter(filters) {
	return PROCESS_FILTERS.some((key) => filters[key].trim() !== "");
}
requestObject({
	numero: Type.String({ maxLength: 20 }),
	ano: Type.String({ maxLength: 4 })
});
var ProcessDetail = Type.Object({
	processo: ProcessSummary,
	/** Newest first, at most MOVEMENTS_MAX; an answer, so open to fields added later. */
	andamentos: Type.Array(Type.Object(Movement.properties), { maxItems: 50 }),
	/** All the process's movements, those left out included. */
	totalAndamentos: Type.Integer({ minimum: 0 })
});
// src/services/contract/push.ts
var PUSH_PATHS = {
	session: `${API_PREFIX}/push/sessao`,
	processes: `${API_PREFIX}/push/processos`,
	device: `${API_PREFIX}/push/dispositivo`
};
var PUSH_LIMITS = {
	loginLength: 100,
	passwordLength: 256,
	rows: 200,
	rowLength: 60,
	pushTokenLength: 4096
};
requestObject({
	login: Type.String({
		minLength: 1,
		maxLength: PUSH_LIMITS.loginLength
	}),
	password: Type.String({
		minLength: 1,
		maxLength: PUSH_LIMITS.passwordLength
	})
});
/** The token goes in `Authorization: Bearer …` and reaches only its own user's list. */
var SignInResponse = Type.Object({
	token: Type.String({ minLength: 1 }),
	/** The instant after which the token is refused with `session_expired`. */
	expiresAt: Type.String({ format: "date-time" })
}, { description: "O token (em `Authorization: Bearer …`) e o instante em que expira" });
/**
* GET processes answers it; PUT processes takes it and replaces the whole list, in order. The
* rows' form is checked by `checkProcessList`, which names each refused row.
*/
var TrackedProcessList = requestObject({ processes: Type.Array(Type.String({ maxLength: PUSH_LIMITS.rowLength }), { maxItems: PUSH_LIMITS.rows }) }, { description: "Os números de processo, na forma NNNNN/AAAA, em ordem" });
/**
* The answer to a PUT processes made from a version that is no longer the list's (412), or that
* named none (428): the refusal, with the service's current list; its tag comes in `ETag`.
*/
var ListChanged = Type.Object({
	error: ErrorBody.properties.error,
	processes: TrackedProcessList.properties.processes
});
Type.Object({ "if-match": Type.Optional(Type.String()) });
requestObject({
	platform: Type.Enum([
		"ios",
		"android",
		"web"
	]),
	pushToken: Type.String({
		minLength: 1,
		maxLength: PUSH_LIMITS.pushTokenLength
	})
});
/** GET device: the VAPID public key a browser subscribes with; null while Web Push is off. */
var PushDeviceSettings = Type.Object({ chavePublicaVapid: Type.Union([Type.String({ pattern: "^[A-Za-z0-9_-]{80,100}$" }), Type.Null()]) });
// src/services/contract/content.ts
var CONTENT_LIMITS = {
	/** The whole document, as JSON. */
	documentBytes: 524288,
	photoBytes: 307200,
	/** Width and height of a photo, in pixels. */
	photoSide: 2e3,
	line: 300,
	paragraph: 6e3,
	entries: 200
};
var NO_CONTROL = "^[^\\u0000-\\u001f\\u007f]*$";
var text = (maxLength, description, minLength = 1) => Type.String({
	minLength,
	maxLength,
	pattern: NO_CONTROL,
	description
});
var line = (description, minLength = 1) => text(CONTENT_LIMITS.line, description, minLength);
var list = (items, description, minItems = 0) => Type.Immutable(Type.Array(items, {
	minItems,
	maxItems: CONTENT_LIMITS.entries,
	description
}));
/** A photo of the document: `<sha256 of its bytes>.<jpg|png|webp>`. */
var PhotoName = Type.String({
	pattern: "^[0-9a-f]{64}\\.(jpg|png|webp)$",
	description: "uma foto (arquivo JPEG, PNG ou WebP)"
});
var HttpsLink = Type.String({
	maxLength: CONTENT_LIMITS.line,
	pattern: "^https://[^\\s/?#@]+\\.[^\\s/?#@]+(?:[/?#]\\S*)?$",
	description: "um endereço que começa com https://"
});
var Role = Type.Union([
	Type.Literal("Conferencista"),
	Type.Literal("Palestrante"),
	Type.Literal("Painelista"),
	Type.Literal("Moderador"),
	Type.Literal("Debatedor"),
	Type.Literal("Presidente de Mesa")
], { description: "um destes papéis: Conferencista, Palestrante, Painelista, Moderador, Debatedor, Presidente de Mesa" });
var RoleLine = Type.Object({
	kind: Type.Literal("role"),
	role: Role,
	toBeConfirmed: Type.Boolean({ description: "true ou false" }),
	/** Name in capitals, with the office or form of address in front where the person has one. */
	person: line("o nome da pessoa"),
	organisation: line("a instituição"),
	/** "State/Country", or empty. */
	place: line("o lugar (pode ficar vazio)", 0)
});
var SubTopicLine = Type.Object({
	kind: Type.Literal("subTopic"),
	subTopic: line("o subtema"),
	blankLineAfter: Type.Boolean({ description: "true ou false" })
});
var SlotDetailLine = Type.Union([RoleLine, SubTopicLine], { description: "uma linha de papel (\"kind\": \"role\", com role, toBeConfirmed, person, organisation e place) ou de subtema (\"kind\": \"subTopic\", com subTopic e blankLineAfter)" });
var ScheduleSlot = Type.Object({
	/** e.g. "08h15-09h45" */
	timeRange: Type.String({
		pattern: "^\\d{2}h\\d{2}-\\d{2}h\\d{2}$",
		description: "um horário como 08h30-10h00"
	}),
	slotTitle: line("o título do horário"),
	details: list(SlotDetailLine, "a lista das linhas do horário")
});
var ScheduleDay = Type.Object({
	/** e.g. "Quarta-feira, 14 de abril de 2027" */
	heading: line("o título do dia"),
	slots: list(ScheduleSlot, "a lista dos horários do dia (ao menos um)", 1)
});
var ParallelEvent = Type.Object({
	/** Ordinary capitalisation, one line of free text. */
	name: line("o nome do evento"),
	/** "Name - Institution" (or "- Function" where the coordinator is named by function). */
	coordinator: line("o coordenador, como \"Nome - Instituição\"")
});
var SpeakerEntry = Type.Object({
	/** Full name in capitals, first name first, with no office in front. */
	name: line("o nome"),
	/** "Cidade/UF" for a speaker from Brazil; the country's name alone for one from abroad. */
	place: line("o lugar"),
	photo: PhotoName,
	/** One paragraph of plain text. */
	biography: text(CONTENT_LIMITS.paragraph, "a biografia, um parágrafo")
});
/** "2,4 km do Pavilhão Capibaribe" or "350m do Pavilhão Capibaribe". */
var DistanceLine = Type.String({
	maxLength: CONTENT_LIMITS.line,
	pattern: "^(?:\\d+,\\d km|\\d+m) do [^\\u0000-\\u001f\\u007f]+$",
	description: "uma distância como \"1,8 km do Aeroporto\" ou \"350m do Aeroporto\""
});
var HotelEntry = Type.Object({
	/** In capitals, as shown. */
	name: line("o nome"),
	photo: PhotoName,
	photoAlt: line("a descrição da foto"),
	/** To the venue and to the airport, in the order shown. */
	distanceLines: Type.Immutable(Type.Tuple([DistanceLine, DistanceLine], { description: "duas distâncias" })),
	/** The site's short address, as a user would type it. */
	siteText: line("o endereço curto do site"),
	/** The hotel's own page, opened in the system browser. */
	siteAddress: HttpsLink,
	reservationEmail: line("o e-mail de reservas"),
	/** Free text, shown exactly as stored. */
	telephone: line("o telefone")
});
var Venue = Type.Object({
	venueSentence: text(CONTENT_LIMITS.paragraph, "a frase sobre o local"),
	streetLine: line("a linha do endereço"),
	cityLine: line("a linha da cidade")
});
var ParallelEvents = Type.Object({
	introduction: text(CONTENT_LIMITS.paragraph, "a introdução, um parágrafo"),
	events: list(ParallelEvent, "a lista dos eventos")
});
/** The screens' parts of the document, each one file when the organisers edit it. */
var ContentScreens = {
	programacao: list(ScheduleDay, "a lista dos dias (ao menos um)", 1),
	eventosParalelos: ParallelEvents,
	palestrantes: list(SpeakerEntry, "a lista dos palestrantes"),
	hospedagem: list(HotelEntry, "a lista dos hotéis"),
	comoChegar: Venue
};
var EventContent = Type.Object({
	/** Grows with every publication (a revert too): a copy with a higher one is newer. */
	version: Type.Integer({ minimum: 1 }),
	...ContentScreens
});
// src/services/contract.ts
var PROCESS_NUMBER_EXAMPLE = "12345/2024";
var PROCESS_NUMBER = /^(\d{1,6})\/((?:19|20)\d{2})$/;
/** The text the services keep for a process number that has the form, else undefined. */
function processNumber(text) {
	const trimmed = text.trim();
	const match = PROCESS_NUMBER.exec(trimmed);
	return match && Number(match[1]) > 0 ? trimmed : void 0;
}
/** Two texts of the form that name the same process give the same key. */
function processKey(number) {
	const [digits = "", year = ""] = number.split("/");
	return `${Number(digits)}/${year}`;
}
/** The process that a path's two segments name, or undefined when they are not of the form. */
function processFromPath(numero, ano) {
	if (numero.length > 20 || !/^[\d.]+$/.test(numero)) return void 0;
	if (!/^(?:19|20)\d{2}$/.test(ano)) return void 0;
	const digits = numero.replace(/\./g, "").replace(/^0+/, "");
	return /^[1-9]\d{0,5}$/.test(digits) ? {
		numero: digits,
		ano: Number(ano)
	} : void 0;
}
/** Logins are the same whatever their case, accent encoding or surrounding spaces. */
function loginKey(login) {
	return login.normalize("NFC").trim().toLowerCase();
}
/**
* Checks a list row by row: a row may not be empty, must have the process-number form, may not
* repeat an earlier row and may not pass the row limit. Client and service check with this.
*/
function checkProcessList(texts) {
	const seen = /* @__PURE__ */ new Map();
	const processes = [];
	const invalid = [];
	texts.forEach((text, index) => {
		const number = processNumber(text);
		const first = number === void 0 ? void 0 : seen.get(processKey(number));
		let reason;
		if (index >= PUSH_LIMITS.rows) reason = `passa do limite de ${PUSH_LIMITS.rows} processos`;
		else if (!text.trim()) reason = "linha vazia";
		else if (number === void 0) reason = `não está no formato NNNNN/AAAA (ex.: ${PROCESS_NUMBER_EXAMPLE})`;
		else if (first !== void 0) reason = `repete a linha ${first + 1}`;
		if (reason) invalid.push({
			index,
			text,
			reason
		});
		else if (number !== void 0) {
			seen.set(processKey(number), index);
			processes.push(number);
		}
	});
	return {
		processes,
		invalid
	};
}
/** The screen of one process, which a notification about it opens. */
function processPath(numero, ano) {
	return `/processo/${numero}/${ano}`;
}
// src/services/http.ts
var defaultSleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
var isErrorBody = checker(ErrorBody);
function retryAfter(header) {
	const seconds = Number(header);
	if (Number.isFinite(seconds) && seconds >= 0) return Math.ceil(seconds);
	const date = header ? Date.parse(header) : NaN;
	return Number.isNaN(date) ? 60 : Math.max(0, Math.ceil((date - Date.now()) / 1e3));
}
async function readJson(response) {
	if (!/\bjson\b/i.test(response.headers.get("content-type") ?? "")) return void 0;
	try {
		return await response.json();
	} catch {
		return;
	}
}
var isListChanged = checker(ListChanged);
function listChanged(json, tag) {
	return isListChanged(json) && tag ? {
		kind: "list-changed",
		processes: json.processes,
		tag
	} : void 0;
}
async function toResult(response, answer) {
	if (response.status === 304) return { kind: "not-modified" };
	const json = await readJson(response);
	const tag = response.headers.get("etag");
	if (response.ok) {
		if (!answer) return {
			kind: "ok",
			value: void 0
		};
		if (!answer(json)) return { kind: "unavailable" };
		return tag ? {
			kind: "ok",
			value: json,
			tag
		} : {
			kind: "ok",
			value: json
		};
	}
	if (response.status === 429) return {
		kind: "too-many-attempts",
		retryAfterSeconds: retryAfter(response.headers.get("retry-after"))
	};
	if (response.status === 412 || response.status === 428) return listChanged(json, tag) ?? { kind: "unavailable" };
	if (!isErrorBody(json)) return { kind: "unavailable" };
	if (json.error.code === "busy") return {
		kind: "busy",
		retryAfterSeconds: retryAfter(response.headers.get("retry-after"))
	};
	switch (json.error.code) {
		case "invalid_credentials": return { kind: "rejected-credentials" };
		case "session_expired": return { kind: "session-expired" };
		case "invalid_input": return {
			kind: "invalid-input",
			rows: json.error.rows ?? []
		};
		case "not_found": return { kind: "not-found" };
		default: return { kind: "unavailable" };
	}
}
var retryable = /* @__PURE__ */ new Set([
	"no-connection",
	"timeout",
	"unavailable"
]);
function createHttpClient(options) {
	const doFetch = options.fetch ?? ((input, init) => fetch(input, init));
	const sleep = options.sleep ?? defaultSleep;
	const timeoutMs = options.timeoutMs ?? 1e4;
	const delays = options.retryDelaysMs ?? [500, 1500];
	async function once(call) {
		const headers = { accept: "application/json" };
		if (call.body !== void 0) headers["content-type"] = "application/json";
		if (call.token) headers.authorization = `Bearer ${call.token}`;
		if (call.ifMatch) headers["if-match"] = call.ifMatch;
		if (call.ifNoneMatch) headers["if-none-match"] = call.ifNoneMatch;
		const controller = new AbortController();
		let timedOut = false;
		const timer = setTimeout(() => {
			timedOut = true;
			controller.abort();
		}, timeoutMs);
		const giveUp = () => controller.abort();
		if (call.signal?.aborted) giveUp();
		call.signal?.addEventListener("abort", giveUp);
		try {
			return await toResult(await doFetch(`${options.baseUrl}${call.path}`, {
				method: call.method,
				headers,
				body: call.body === void 0 ? void 0 : JSON.stringify(call.body),
				signal: controller.signal,
				credentials: "same-origin",
				cache: "no-store"
			}), call.answer);
		} catch (error) {
			if (call.signal?.aborted) throw error;
			return timedOut ? { kind: "timeout" } : { kind: "no-connection" };
		} finally {
			clearTimeout(timer);
			call.signal?.removeEventListener("abort", giveUp);
		}
	}
	async function call(options) {
		let result = await once(options);
		for (const delay of options.idempotent ? delays.slice(0, 2) : []) {
			if (!retryable.has(result.kind) || options.signal?.aborted) break;
			await sleep(delay);
			result = await once(options);
		}
		return result;
	}
	return {
		call,
		fetchIfChanged: (options) => call(options)
	};
}
function wait(seconds) {
	const minutes = Math.ceil(seconds / 60);
	if (seconds < 60) return `${seconds} ${seconds === 1 ? "segundo" : "segundos"}`;
	return `${minutes} ${minutes === 1 ? "minuto" : "minutos"}`;
}
/** What to tell the user about a failed call, in one sentence. */
function failureMessage(failure) {
	switch (failure.kind) {
		case "rejected-credentials": return "Login ou senha incorretos.";
		case "too-many-attempts": return `Muitas tentativas. Tente de novo em ${wait(failure.retryAfterSeconds)}.`;
		case "busy": return `O serviço está ocupado no momento. Tente de novo em ${wait(failure.retryAfterSeconds)}.`;
		case "list-changed": return "A lista foi alterada em outro aparelho ou janela e não foi gravada.";
		case "invalid-input": return failure.rows.length ? `Dados inválidos: ${failure.rows.map((r) => `linha ${r.index + 1} ("${r.text}"): ${r.reason}`).join("; ")}.` : "Os dados enviados não foram aceitos pelo serviço.";
		case "session-expired": return "Sua sessão expirou. Autentique-se novamente.";
		case "not-found": return "O serviço não encontrou o que foi pedido.";
		case "unavailable": return "O serviço está indisponível no momento. Tente de novo mais tarde.";
		case "no-connection": return "Sem conexão com a internet. Verifique a rede e tente de novo.";
		case "timeout": return "O serviço demorou demais para responder. Tente de novo.";
	}
}
export { checker as S, ProcessDetail as _, processFromPath as a, hasAnyFilter as b, processPath as c, PUSH_PATHS as d, PushDeviceSettings as f, PROCESS_PATHS as g, PROCESS_FILTERS as h, loginKey as i, CONTENT_LIMITS as l, TrackedProcessList as m, failureMessage as n, processKey as o, SignInResponse as p, checkProcessList as r, processNumber as s, createHttpClient as t, EventContent as u, ProcessSearchPage as v, processDataPath as x, RelatorList as y };
