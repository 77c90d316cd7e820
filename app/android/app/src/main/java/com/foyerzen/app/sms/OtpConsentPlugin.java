package com.foyerzen.app.sms;

import android.app.Activity;
import android.content.BroadcastReceiver;
import android.content.ComponentName;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Bundle;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.google.android.gms.auth.api.phone.SmsRetriever;
import com.google.android.gms.common.api.CommonStatusCodes;
import com.google.android.gms.common.api.Status;

/**
 * Android's SMS User Consent: the system shows the next SMS with a code and asks the visitor whether the
 * app may read it. An accepted message is reported as "onSmsConsentReceived" with the whole text ("sms")
 * and the code cut out of it ("smsParsed"). No SMS permission is needed.
 */
@CapacitorPlugin(name = "otp_consent")
public class OtpConsentPlugin extends Plugin {

    private static final String PLAY_SERVICES = "com.google.android.gms";

    private ActivityResultLauncher<Intent> consentLauncher;
    private BroadcastReceiver receiver;

    @Override
    public void load() {
        consentLauncher = getActivity()
            .registerForActivityResult(new ActivityResultContracts.StartActivityForResult(), this::onConsentResult);
    }

    @PluginMethod
    public void startListening(PluginCall call) {
        String sender = call.getString("senderPhoneNumber");
        stopReceiver();
        SmsRetriever
            .getClient(getContext())
            .startSmsUserConsent(sender)
            .addOnSuccessListener(ignored -> {
                startReceiver();
                call.resolve(answer(true));
            })
            .addOnFailureListener(error -> call.resolve(answer(false)));
    }

    @PluginMethod
    public void stopListening(PluginCall call) {
        stopReceiver();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        stopReceiver();
    }

    private static JSObject answer(boolean listening) {
        JSObject result = new JSObject();
        result.put("value", listening);
        return result;
    }

    private void startReceiver() {
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onRetrieved(intent);
            }
        };
        // Only Play services holds SEND_PERMISSION, so no other app can feed this receiver.
        ContextCompat.registerReceiver(
            getContext(),
            receiver,
            new IntentFilter(SmsRetriever.SMS_RETRIEVED_ACTION),
            SmsRetriever.SEND_PERMISSION,
            null,
            ContextCompat.RECEIVER_EXPORTED
        );
    }

    private void stopReceiver() {
        if (receiver == null) return;
        try {
            getContext().unregisterReceiver(receiver);
        } catch (IllegalArgumentException alreadyGone) {
            // Nothing to undo.
        }
        receiver = null;
    }

    private void onRetrieved(Intent intent) {
        if (!SmsRetriever.SMS_RETRIEVED_ACTION.equals(intent.getAction())) return;
        Bundle extras = intent.getExtras();
        if (extras == null) return;
        Status status = (Status) extras.get(SmsRetriever.EXTRA_STATUS);
        // A timeout (five minutes without a message) ends this round; the screen may start another.
        if (status == null || status.getStatusCode() != CommonStatusCodes.SUCCESS) {
            stopReceiver();
            return;
        }
        Intent consent = extras.getParcelable(SmsRetriever.EXTRA_CONSENT_INTENT);
        if (consent == null || !isFromPlayServices(consent)) return;
        try {
            consentLauncher.launch(consent);
        } catch (RuntimeException error) {
            stopReceiver();
        }
    }

    /** The consent screen must be Play services' own: anything else could be an intent redirection. */
    private boolean isFromPlayServices(Intent consent) {
        ComponentName target = consent.resolveActivity(getContext().getPackageManager());
        boolean grantsUris =
            (consent.getFlags() &
                (Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_GRANT_WRITE_URI_PERMISSION)) !=
            0;
        return target != null && PLAY_SERVICES.equals(target.getPackageName()) && !grantsUris;
    }

    private void onConsentResult(ActivityResult result) {
        stopReceiver();
        if (result.getResultCode() != Activity.RESULT_OK || result.getData() == null) return;
        String message = result.getData().getStringExtra(SmsRetriever.EXTRA_SMS_MESSAGE);
        if (message == null) return;
        JSObject event = new JSObject();
        event.put("sms", message);
        event.put("smsParsed", OtpCodes.parse(message));
        notifyListeners("onSmsConsentReceived", event);
    }
}
